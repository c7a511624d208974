// `account` ("Datos personales"): the member's full personal data, to check and change.
import { html } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { footerBar, pageHeader } from '../core/ui/layout.ts';
import { setSummary, touchedInputs } from '../core/ui/formField.ts';
import { offlineState } from '../core/ui/offline.ts';
import { prospects_Module } from './prospects_Module.ts';
import { INVALID_FORM, PERSONAL_FIELDS, personalBody } from './profileRules.ts';
import { fillProfile, profileFormValid, profileInputs, profileValue, saveButton } from './ui/profileForm.ts';
import '../rewards/rewards.css';
import { handover } from '../core/handover.ts';

/**
 * Draws the form first, then loads the lists and the member's record into it. Submitting runs
 * save, which checks the inputs, sends them and hands over to afterSave for the next screen.
 */
export default function account(ctx: ScreenContext): void {
  const { root, overlay, dialogs, nav, store } = ctx;
  const prospects = prospects_Module(ctx);
  const button = saveButton(ctx, 'btn_account');

  function afterSave(): void {
    if (handover.volvera.value(store) === 'finance') {
      // Asked once: the next save, with the key empty, ends on home.
      handover.volvera.write(store, '');
      // Any outcome but 'confirmed' goes to finance, so closing the dialog in another way counts
      // as putting the bank data off.
      dialogs.show(
        { message: 'Autenticar datos bancarios?', confirmText: 'Si', cancelText: 'Autenticar luego' },
        { onClose: (outcome) => nav.slide(outcome === 'confirmed' ? 'bankdata' : 'finance') },
      );
    } else {
      dialogs.show(
        { message: 'Datos personales actualizados', confirmText: 'Continuar' },
        { onClose: () => nav.slide('home') },
      );
    }
  }

  function save(): void {
    // Enter in an input submits the form as well, so a save under way is guarded here and not just
    // by the button.
    if (button.busy) return;
    overlay.loading('show');
    button.disable();
    // No request follows a failed check, so this branch must itself enable the button and lift the
    // overlay.
    if (!profileFormValid(root, PERSONAL_FIELDS)) {
      setSummary(root, 'account_summary', INVALID_FORM, 'error');
      button.enable();
      overlay.loading('none');
      return;
    }
    setSummary(root, 'account_summary', 'Datos correctos', 'success');
    // The request ends in one of the two callbacks. Each has to lift the overlay and enable the
    // button, or the form stays blocked after that ending.
    prospects.prospects_update(
      personalBody(profileValue(root, PERSONAL_FIELDS)),
      () => {
        setSummary(root, 'account_summary', 'Datos actualizados', 'success');
        overlay.loading('none');
        button.enable();
        afterSave();
      },
      (status, body) => {
        overlay.loading('none');
        // The reporter takes the body first and the status second, the reverse of this callback's
        // own order.
        ctx.reporter(body, status);
        button.enable();
      },
    );
  }

  ctx.render(html`<div class="page rewards-page profile-page">
    ${pageHeader({ title: 'Datos personales', back: 'home' })}
    <main class="page-content">
      <form id="account_form" class="card rewards-form" novalidate @submit=${(e: Event) => {
        e.preventDefault();
        save();
      }}>
        <p id="account_summary" class="form-summary" role="status"></p>
        ${profileInputs(PERSONAL_FIELDS)}
        <button type="submit" id="btn_account" class="btn btn-accent btn-block">Actualizar información</button>
      </form>
    </main>
    ${footerBar(ctx, [
      { page: 'home', label: 'Home' },
      { page: 'finance', label: 'Mis Rewards' },
      { page: 'my_location', label: 'Cerca' },
    ])}
  </div>`);
  // Needs the form already rendered, hence its place after `ctx.render`. The one result serves
  // every later fill, so a repeated load still knows which inputs to spare.
  const touched = touchedInputs(root.querySelector<HTMLElement>('#account_form')!);
  // Null until the first answer arrives; from then on load fills from this record and doesn't ask
  // for it again.
  let record: unknown = null;
  // Runs at opening and is also handed to offlineState, so it has to bear repeating: the lists are
  // loaded on each run, the personal data only while there is no record.
  const load = () => {
    // 1. The inputs and their look-up lists.
    prospects.loadAccountUpdate();
    // 2. The member's data, into the inputs the member has not been in.
    if (record !== null) fillProfile(root, record, 'personal', touched);
    else {
      overlay.loading('show');
      prospects.me_personal_info((answer) => {
        record = answer;
        fillProfile(root, answer, 'personal', touched);
      });
    }
  };
  load();
  offlineState(ctx, load);
}
