// `update_account` ("¡Cuéntanos más de ti!"): the profile completion sign-in sends a member to
// while the profile is not updated.
import { html } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { pageHeader } from '../core/ui/layout.ts';
import { setSummary, touchedInputs } from '../core/ui/formField.ts';
import { offlineState } from '../core/ui/offline.ts';
import { capitalizeWords } from '../core/formatters.ts';
import { prospects_Module } from './prospects_Module.ts';
import { COMPLETION_FIELDS, completionBody, INVALID_FORM } from './profileRules.ts';
import { fillProfile, profileFormValid, profileInputs, profileValue, saveButton } from './ui/profileForm.ts';
import '../rewards/rewards.css';

/**
 * Draws the completion form, then runs `load` to fill it and passes that same function to
 * `offlineState`, so it must stand being run more than once. `record` and `greeted` carry what
 * earlier runs obtained, and `touched` keeps a late answer from overwriting inputs the member has
 * been in. A submit goes through `save`, which locks the button, checks the fields, and sends the
 * body; success ends in a dialog that leads to home, failure unlocks the form for another try.
 */
export default function update_account(ctx: ScreenContext): void {
  const { root, overlay, dialogs, nav } = ctx;
  const prospects = prospects_Module(ctx);
  const button = saveButton(ctx, 'btn_update_account');

  function save(): void {
    // Stays true after a successful save too, so a submit behind the closing dialog sends nothing.
    if (button.busy) return;
    overlay.loading('show');
    button.disable();
    setSummary(root, 'update_account_summary', '', null);
    // The check itself puts the messages at the fields. No request follows a refusal, so this
    // branch must release the button and the overlay itself.
    if (!profileFormValid(root, COMPLETION_FIELDS)) {
      setSummary(root, 'update_account_summary', INVALID_FORM, 'error');
      button.enable();
      overlay.loading('none');
      return;
    }
    prospects.prospects_update(
      completionBody(profileValue(root, COMPLETION_FIELDS)),
      () => {
        overlay.loading('none');
        // The button stays disabled: the member leaves for home once the dialog closes.
        dialogs.show(
          { message: 'Datos personales actualizados', confirmText: 'Continuar' },
          { onClose: () => nav.slide('home') },
        );
      },
      (status, body) => {
        // A refused request shows the same summary as a failed local check; status and body go
        // only to the reporter.
        setSummary(root, 'update_account_summary', INVALID_FORM, 'error');
        button.enable();
        overlay.loading('none');
        ctx.reporter(body, status);
      },
    );
  }

  ctx.render(html`<div class="page rewards-page profile-page">
      ${pageHeader({ title: '¡Cuéntanos más de ti!', back: 'login' })}
      <main class="page-content">
        <form id="update_account_form" class="card rewards-form" novalidate @submit=${(e: Event) => {
          e.preventDefault();
          save();
        }}>
          <p id="update_account_summary" class="form-summary" role="status"></p>
          <p class="profile-greeting">Hola! <strong id="update_account_name"></strong>
            para cargarte tus rewards, necesitamos estos datos para premiarte en cada compra.</p>
          ${profileInputs(COMPLETION_FIELDS)}
          <button type="submit" id="btn_update_account" class="btn btn-accent btn-block">Guardar y continuar</button>
        </form>
      </main>
    </div>`);

  // Must follow `ctx.render`: the form has to exist for the non-null assertion to hold.
  const touched = touchedInputs(root.querySelector<HTMLElement>('#update_account_form')!);
  let record: unknown = null;
  let greeted = false;
  const load = () => {
    // 1. The inputs and their look-up lists.
    prospects.update_account();
    // 2. The greeting.
    if (!greeted)
      prospects.me_name((answer) => {
        // Set only once an answer arrives, so a later `load` asks for the name again if this
        // request failed.
        greeted = true;
        const greeting = root.querySelector('#update_account_name');
        if (greeting) greeting.textContent = capitalizeWords(answer);
        overlay.loading('none');
      });
    // 3. The member's data, into the inputs the member has not been in.
    if (record !== null) fillProfile(root, record, 'completion', touched);
    else {
      overlay.loading('show');
      prospects.me_personal_info((answer) => {
        // Kept so that a later `load` refills the untouched inputs without another request.
        record = answer;
        fillProfile(root, answer, 'completion', touched);
      });
    }
  };
  load();
  offlineState(ctx, load);
}
