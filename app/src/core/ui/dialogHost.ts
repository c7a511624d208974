// Dialogs drawn with Ionic's alert. The message arrives sanitised (core/dialogs.ts) and is shown
// formatted; a tap on the backdrop counts as dismissed.
import type { DialogPort, DialogResult, DialogRequest } from '../dialogs.ts';

type Presentable = Parameters<DialogPort['present']>[0];

let ionicReady: Promise<typeof import('@ionic/core/components')> | null = null;

/** Ionic's overlay code loads on the first dialog, keeping it off the start screen's critical path. */
function ionic() {
  ionicReady ??= import('@ionic/core/components').then(async (m) => {
    m.initialize({ innerHTMLTemplatesEnabled: true, mode: 'md', animated: true });
    const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
    defineCustomElement();
    return m;
  });
  return ionicReady;
}

const ICONS: Record<NonNullable<DialogRequest['icon']>, string> = {
  error: '<span class="dialog-icon dialog-icon-error" aria-hidden="true">!</span>',
  notification: '<span class="dialog-icon dialog-icon-notification" aria-hidden="true">i</span>',
  success: '<span class="dialog-icon dialog-icon-success" aria-hidden="true">✓</span>',
};

export function ionicDialogPort(): DialogPort {
  return {
    present(request: Presentable) {
      let settle!: (r: DialogResult) => void;
      const result = new Promise<DialogResult>((r) => (settle = r));
      let closedEarly = false;
      let alert: HTMLIonAlertElement | null = null;
      void ionic().then(async ({ alertController }) => {
        if (closedEarly) return;
        // In the order the member reads them: confirm ("Si", "Autorizar"), deny, then cancel.
        const buttons: Array<{ text: string; role: string; cssClass: string }> = [
          { text: request.confirmText, role: 'confirm', cssClass: 'dialog-confirm' },
        ];
        if (request.kind === 'choice' && request.denyText)
          buttons.push({ text: request.denyText, role: 'deny', cssClass: 'dialog-deny' });
        if (request.cancelText) buttons.push({ text: request.cancelText, role: 'cancel', cssClass: 'dialog-cancel' });
        alert = await alertController.create({
          header: request.title,
          message: (request.icon ? ICONS[request.icon] : '') + request.message,
          buttons,
          inputs:
            request.kind === 'input' ? [{ name: 'value', type: 'text', placeholder: request.placeholder ?? '' }] : [],
          backdropDismiss: true,
          cssClass: `vumora-dialog dialog-${request.kind}`,
          htmlAttributes: { 'data-dialog': request.kind },
        });
        // Closed before it was shown: the created element would stay in the page for good.
        if (closedEarly) {
          alert.remove();
          return;
        }
        void alert.onDidDismiss<{ values?: { value?: string } }>().then(({ role, data }) => {
          const outcome = role === 'confirm' ? 'confirmed' : role === 'deny' ? 'denied' : 'dismissed';
          settle({ outcome, value: typeof data?.values?.value === 'string' ? data.values.value : '' });
        });
        await alert.present();
        // Taps on the backdrop count only once the dialog has finished appearing.
        alert.dataset.presented = 'true';
      });
      return {
        result,
        close() {
          closedEarly = true;
          // Replaced or left behind: the manager ignores this dialog's outcome. Ionic holds a
          // dismiss until a dialog still appearing has appeared.
          void alert?.dismiss(undefined, 'replaced');
          settle({ outcome: 'dismissed', value: '' });
        },
      };
    },
  };
}
