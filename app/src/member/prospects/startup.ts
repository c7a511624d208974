// Push-token registration, the update prompt and the account-status check.
import type { ScreenContext } from '../../core/screen.ts';
import { fieldOf } from '../../core/records.ts';
import { navigationapp } from '../navigationapp.ts';
import { handover } from '../../core/handover.ts';
import type { Received } from '../../../../common/contracts/parts.ts';
import type { PublishedVersion } from '../../../../common/contracts/session.ts';

const PUSH_REGISTRATION_DELAY_MS = 1000;

/** "platform:Android,version:12,manufacturer:samsung" */
export function versionMobile(info: { platform: string; osVersion: string; manufacturer: string }): string {
  return `platform:${info.platform},version:${info.osVersion},manufacturer:${info.manufacturer}`;
}

/** The prompt shows whenever the published version differs from ours as text, older or newer. */
export function needsUpdate(ours: string, answer: unknown): boolean {
  const published = fieldOf<Received<typeof PublishedVersion>>(answer, 'android');
  if (typeof published !== 'string' && typeof published !== 'number') return false;
  return String(published) !== ours;
}

export function startupOperations(ctx: ScreenContext) {
  const { store, settings, overlay, dialogs, platform, scope } = ctx;
  const ajax = ctx.ajax();
  const ops = {
    /** Registers whatever push token is stored now; outcome ignored. */
    set_fire_token(): void {
      void platform.device.info().then(
        scope.guard((info) => {
          ajax.Store({
            Route: 'update_fire_mobile',
            data: { fire_token: handover.fcm_token.value(store), versionmobile: versionMobile(info) },
            success: () => undefined,
            error: () => undefined,
          });
        }),
        () => undefined,
      );
    },

    version_app(success: (answer: unknown) => void, error: (status: number, body: string) => void): void {
      ajax.Get({ Route: 'version_app', parameter: '', success, error });
    },

    /** The update prompt. */
    version_android(): void {
      ops.version_app(
        (answer) => {
          if (needsUpdate(settings.get_version_app_android(), answer)) {
            const link = fieldOf<Received<typeof PublishedVersion>>(answer, 'link_android');
            dialogs.show(
              { message: 'Actualiza tu versión de Vumora Rewards', confirmText: 'Actualizar', icon: 'notification' },
              {
                onConfirm: () => {
                  if (typeof link === 'string') platform.browser.openExternal(link);
                },
              },
            );
          }
          overlay.loading('none');
        },
        () => overlay.loading('none'),
      );
    },

    /** Device ready on the start screen: store the push token, then register it 1000 ms later. */
    on_device_ready(): void {
      void platform.push.getToken().then(
        scope.guard((token) => {
          if (token !== null) handover.fcm_token.write(store, token);
        }),
      );
      // Notifications lead to no action in the app.
      platform.push.onNotification(() => undefined);
      scope.setTimeout(() => ops.set_fire_token(), PUSH_REGISTRATION_DELAY_MS);
    },

    /** After sign-in: "noupdated" completes the profile, "updated" enters the app, 203 confirms the PIN, anything else stays. */
    get_account_is_active(): void {
      ajax.Get({
        Route: 'account_is_updated',
        parameter: '',
        success: (answer) => {
          if (answer === 'noupdated') ctx.nav.slide('update_account');
          else if (answer === 'updated') navigationapp('loginsuccess', ctx.nav);
          // Any other answer: the member stays on sign-in, free to try again.
          else overlay.loading('none');
        },
        // An account still waiting for its PIN answers 203 here: that member goes to confirm it
        // rather than stay on sign-in with no word. Other failures leave the member on sign-in.
        error: (status, body) => (status === 203 ? ctx.reporter(body, status) : overlay.loading('none')),
      });
    },
  };
  return ops;
}
