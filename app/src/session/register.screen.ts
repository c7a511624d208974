// `register`: the three-step registration wizard under a sponsor's code.
import type { ScreenContext } from '../core/screen.ts';
import { comboValue } from '../core/ui/combo.ts';
import { offlineState } from '../core/ui/offline.ts';
import { showPassword, validateInputs, validateterminos } from '../core/ui/passwordForm.ts';
import { onboardingOperations } from './onboarding.ts';
import {
  dialogsLeavingStep1,
  INPUT_NOTICE,
  invalidInputs,
  LAST_STEP,
  STEP_INPUTS,
  type FormState,
  type RegistrationForm,
  type Step,
} from './registerRules.ts';
import { registerView, stepLabel } from './ui/registerView.ts';
import './register.css';
import { handover } from '../core/handover.ts';

/**
 * The DOM holds what the member types; only `step` and `state` live here, as the position in the
 * wizard and what is known about the sponsor. Rendering comes before the password check and the
 * stored code, because the helpers find their elements under `root`. Leaving a step and finishing
 * go through the same input check, `stepInputsValid`.
 */
export default function register(ctx: ScreenContext): void {
  const { root, dialogs, store } = ctx;
  const prospects = onboardingOperations(ctx);
  // The referral field counts as required until the member says they have no code. From this
  // start, leaving step 1 with document type '1' raises only the referral question.
  const state: FormState = { sponsorConfirmed: false, referralShown: true };
  let step: Step = 1;

  const input = (id: string) => root.querySelector<HTMLInputElement>(`#${id}`);
  // A missing input reads as empty text, which fails every kind of check in `inputValid` instead
  // of throwing.
  const value = (id: string) => input(id)?.value ?? '';

  function note(text: string, kind: 'success' | 'error' | null): void {
    const el = root.querySelector<HTMLElement>('#father_code_name');
    if (!el) return;
    el.textContent = text;
    // Both classes are set on each call, so a hit after a miss swaps them and a null kind clears
    // both.
    el.classList.toggle('sponsor-ok', kind === 'success');
    el.classList.toggle('sponsor-error', kind === 'error');
  }

  function lookupSponsor(code: string): void {
    prospects.getprospectcodeinfo(code, (result) => {
      // A miss also withdraws an earlier confirmation, so leaving step 1 raises the referral
      // question again while the field is shown.
      state.sponsorConfirmed = result.found;
      if (result.found) note(result.name, 'success');
      else note('El código no existe', 'error');
    });
  }

  function hideReferral(): void {
    const field = input('codigoreferido');
    // An empty code makes `preregistroBody` send PROGRAMME_CODE, so text left in a hidden field
    // would be sent in its place.
    if (field) field.value = '';
    note('', null);
    // From here `invalidInputs` no longer requires the field and `dialogsLeavingStep1` no longer
    // asks about it.
    state.referralShown = false;
    const box = root.querySelector<HTMLElement>('#field_codigoreferido');
    if (box) box.hidden = true;
    input('First_name')?.focus();
  }

  function askReferral(): void {
    dialogs.show(
      { kind: 'choice', message: '¿Tienes un código de invitado?', confirmText: 'Si', denyText: 'No' },
      {
        onConfirm: () =>
          dialogs.show(
            {
              kind: 'input',
              message: 'Digita el código de quien te invitó',
              confirmText: 'Continuar',
              placeholder: 'Código de invitado',
            },
            {
              onConfirm: (code) => {
                // The form's own input is read-only, so the code typed in the dialog enters the
                // form here. It stays there even when the lookup finds nobody.
                const field = input('codigoreferido');
                if (field) field.value = code;
                lookupSponsor(code);
              },
            },
          ),
        onDeny: hideReferral,
      },
    );
  }

  /** Shows a notice before every invalid required input of the step; true when there is none. */
  function stepInputsValid(s: Step): boolean {
    const invalid = new Set(invalidInputs(s, value, state));
    let first: HTMLInputElement | null = null;
    // Valid inputs are walked too, which takes down notices left by an earlier try. With '-3' as
    // the only bad value in step 1, just `Document_number` keeps a notice.
    for (const { id, kind } of STEP_INPUTS[s]) {
      const notice = root.querySelector<HTMLElement>(`#notice_${id}`);
      const bad = invalid.has(id);
      if (notice) {
        notice.hidden = !bad;
        notice.textContent = bad ? INPUT_NOTICE[kind] : '';
      }
      input(id)?.setAttribute('aria-invalid', String(bad));
      // The list runs in screen order, so focus goes to the topmost bad input.
      if (bad && !first) first = input(id);
    }
    first?.focus();
    return invalid.size === 0;
  }

  function show(next: Step, forwards: boolean): void {
    step = next;
    for (const section of root.querySelectorAll<HTMLElement>('.wizard-step')) {
      const current = section.dataset.step === String(next);
      section.hidden = !current;
      // Going back shows the section without the animation class, and sections being hidden lose
      // it.
      section.classList.toggle('slide-in', current && forwards);
    }
    const control = (id: string, visible: boolean) => {
      const el = root.querySelector<HTMLElement>(`#${id}`);
      if (el) el.hidden = !visible;
    };
    control('wizard_back', next > 1);
    control('wizard_next', next < LAST_STEP);
    control('wizard_finish', next === LAST_STEP);
    const progress = root.querySelector('#wizard_progress');
    if (progress) progress.textContent = stepLabel(next);
    // Bars up to the current step stay marked: at step 2 bars 1 and 2 are reached and 3 is not,
    // also after coming back from step 3.
    for (const bar of root.querySelectorAll<HTMLElement>('[data-bar-step]'))
      bar.classList.toggle('reached', Number(bar.dataset.barStep) <= next);
  }

  /** The checks of leaving the current step, forwards or backwards. */
  function leave(to: Step): void {
    if (step === 1) {
      for (const due of dialogsLeavingStep1(comboValue(root, 'Id_document_type'), state)) {
        // The referral question, when due, replaces the document-type warning.
        if (due === 'document_type') dialogs.show({ message: 'Seleccione tipo de documento', confirmText: 'OK' });
        else askReferral();
      }
    }
    // Taken before the condition below, so a broken password rule does not keep `stepInputsValid`
    // from painting its notices.
    const rulesOk = step === LAST_STEP ? validateInputs(root) : true;
    if (!stepInputsValid(step) || !rulesOk) return;
    // `to > step` is worked out before `show` overwrites `step`; from 2 to 3 it is true, from 2 to
    // 1 false.
    show(to, to > step);
  }

  // Hidden steps stay in the DOM, so the values of all three can be read at the end.
  function form(): RegistrationForm {
    return {
      codigoreferido: value('codigoreferido'),
      Id_document_type: comboValue(root, 'Id_document_type'),
      Document_number: value('Document_number'),
      Cell_phone: value('Cell_phone'),
      Id_cities: comboValue(root, 'Id_cities'),
      First_name: value('First_name'),
      Last_name: value('Last_name'),
      Surname: value('Surname'),
      Second_surname: value('Second_surname'),
      Email: value('Email'),
      password: value('password'),
      passwordconfirm: value('passwordconfirm'),
    };
  }

  function finish(): void {
    ctx.overlay.loading('show');
    // Both checks run in full before they are combined, so one tap marks every problem of the last
    // step.
    const rulesOk = validateInputs(root);
    const inputsOk = stepInputsValid(LAST_STEP);
    // The terms check runs only once the password rules are met.
    if (rulesOk && inputsOk && validateterminos(ctx)) prospects.save(form());
    else ctx.overlay.loading('none');
  }

  ctx.render(
    registerView({
      onReferralTap: askReferral,
      // The cast holds because `show` hides Next on the last step and Back on the first, which
      // keeps the result within 1 to 3.
      onNext: () => leave((step + 1) as Step),
      onBack: () => leave((step - 1) as Step),
      onFinish: finish,
      onPasswordKey: () => validateInputs(root),
      onEye: () => {
        // One call covers both password inputs, so both eye buttons take the same pressed state.
        const visible = showPassword(root);
        for (const b of root.querySelectorAll('[data-eye]')) b.setAttribute('aria-pressed', String(visible));
      },
      onTermsLink: () => ctx.platform.browser.openExternal(ctx.settings.get_terms_url()),
    }),
  );
  prospects.load();
  // Back online, the look-up lists are asked again; what the member typed stays.
  offlineState(ctx, () => prospects.load());
  validateInputs(root);

  // A code scanned on `scanqr` (or left by a link) is taken into the form and looked up.
  const stored = handover.codigoreferido.value(store);
  // Null and empty text both mean that no code was left, and the form keeps its empty field.
  if (stored !== null && stored !== '') {
    const field = input('codigoreferido');
    if (field) field.value = stored;
    lookupSponsor(stored);
  }
}
