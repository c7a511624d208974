// Registration, sponsor lookup, PIN confirmation and password recovery.
// The operations talk to the server and show the outcome; the screens own their inputs and
// hand the module what it needs (the form's values, what to do with the PIN inputs).
import type { ScreenContext } from '../core/screen.ts';
import type { DataRecord } from '../core/api/ControllerDataSource.ts';
import { preregistroBody, sponsorName, type RegistrationForm } from './registerRules.ts';
import { fieldOf, textOf } from '../core/records.ts';
import { overlaidStore } from '../core/api/overlaidRequest.ts';
import { DOCUMENT_TYPE_COMBO } from '../member/prospects/profile.ts';
import { handover } from '../core/handover.ts';
import type { Received, Unread } from '../../../common/contracts/parts.ts';
import type { City } from '../../../common/contracts/onboarding.ts';
import type { Static } from 'typebox';

/** The state a city record carries. */
type CityState = Unread<Static<typeof City>['states']>;

export type SponsorLookup = { found: true; name: string } | { found: false };

function cityRow(record: DataRecord): string {
  const city: Received<typeof City> = record;
  return `${textOf(city.city)} - ${textOf(fieldOf<CityState>(city.states, 'states'))}`;
}

export function onboardingOperations(ctx: ScreenContext) {
  const { overlay, dialogs, store, nav } = ctx;
  const ajax = ctx.ajax();

  return {
    /** `register` on opening: both lookup combo boxes. */
    load(): void {
      const source = ctx.dataSource();
      source.AddComboBox(DOCUMENT_TYPE_COMBO);
      source.AddComboBox({
        Controllername: 'Id_cities',
        placeholder: 'Selecciona Ciudad',
        dataTextField: 'city',
        dataValueField: 'id_cities',
        template: cityRow,
        source: 'city',
      });
    },

    /** Sponsor lookup; any failure means "no such code" and never reaches the error reporter. */
    getprospectcodeinfo(code: string, done: (result: SponsorLookup) => void): void {
      overlaidStore(ajax, overlay, {
        Route: 'prospectcodeinfo',
        data: { prospectus_code: code },
        success: (answer) => done({ found: true, name: sponsorName(answer) }),
        error: () => done({ found: false }),
      });
    },

    /** Sends the registration; failures go to the error reporter, so a 422 lists the server's messages. */
    save(form: RegistrationForm): void {
      ajax.Store({
        Route: 'preregistro',
        data: preregistroBody(form),
        success: () => {
          overlay.loading('none');
          nav.slide('notificacion');
        },
      });
    },

    /** PIN confirmation. `onFailure` empties the PIN inputs; `focusFirst` puts the focus back on the first. */
    validate(pin: string, ui: { onFailure: () => void; focusFirst: () => void }): void {
      overlay.loading('show');
      ajax.Store({
        Route: 'confirmacount',
        data: { verification_token: pin },
        success: () => {
          overlay.loading('none');
          handover.cuentaconfirmada.write(store, true);
          // However the dialog closes, the member goes on to home.
          dialogs.show(
            { message: 'Validación de código exitosa.', confirmText: 'Continuar' },
            { onClose: () => nav.slide('home') },
          );
        },
        error: () => {
          ui.onFailure();
          // The dialog hands the focus back to what had it; the first input takes it again after.
          dialogs.show(
            { message: 'El código ingresado no es válido', confirmText: 'Continuar' },
            { onClose: ui.focusFirst },
          );
          ui.focusFirst();
          overlay.loading('none');
        },
      });
    },

    /** A new PIN by e-mail. A failure, whatever the status, says the code was sent. */
    resetpin(ui: { onFailure: () => void; focusFirst: () => void }): void {
      ajax.Get({
        Route: 'resetpin',
        parameter: '',
        success: () => {
          dialogs.show({ message: 'Se ha enviado un nuevo código a tu correo electrónico.', confirmText: 'Continuar' });
          overlay.loading('none');
        },
        error: () => {
          ui.onFailure();
          dialogs.show(
            { message: 'El código se ha enviado a tu correo electrónico.', confirmText: 'Continuar' },
            { onClose: ui.focusFirst },
          );
          ui.focusFirst();
          overlay.loading('none');
        },
      });
    },

    /** `forgot`: sends the e-mail as typed, the empty text included. */
    resend_password_instructions(email: string): void {
      ajax.Store({
        Route: 'solicitarpassword',
        data: { email },
        success: () => {
          overlay.loading('none');
          dialogs.show(
            {
              message: 'Se ha enviado un correo electrónico con las instrucciones de recuperación de contraseña',
              confirmText: 'Continuar',
            },
            { onConfirm: () => nav.slide('login') },
          );
        },
        error: (status, body) => {
          overlay.loading('none');
          ctx.reporter(body, status);
        },
      });
    },
  };
}
