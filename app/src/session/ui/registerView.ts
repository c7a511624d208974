// The registration wizard's markup: three steps, the sponsor note, the password rules and
// the terms box. The screen wires the behaviour.
import { html, nothing, type TemplateResult } from 'lit/html.js';
import { pageHeader } from '../../core/ui/layout.ts';
import { passwordRulesList } from '../../core/ui/passwordForm.ts';
import type { FieldKind } from '../../core/fieldMarks.ts';
import { LAST_STEP } from '../registerRules.ts';

/**
 * What the view reports back to the screen. The markup keeps no state of its own: handlers fire
 * without arguments, and the screen works out the step and the values from the DOM.
 */
export interface RegisterViewActions {
  /**
   * Reached by click and, since the referral input is read-only, also by Enter or Space on it.
   */
  onReferralTap: () => void;
  /**
   * The button stays in the DOM on the last step and is only hidden there, so the screen relies on
   * that to stay in range.
   */
  onNext: () => void;
  onBack: () => void;
  /**
   * Bound to a plain button, not to the form's submit event, which is cancelled.
   */
  onFinish: () => void;
  /**
   * Fires on key release in either password input, when the input's value already includes the
   * key.
   */
  onPasswordKey: () => void;
  /**
   * Shared by both eye buttons; the handler is not told which one was pressed.
   */
  onEye: () => void;
  /**
   * Called after the link's own jump to '#' has been cancelled.
   */
  onTermsLink: () => void;
}

/**
 * Settings of one input row; whatever is left out falls back to a plain text input without
 * listeners.
 */
interface FieldOptions {
  /**
   * Yields three DOM ids: 'Email' gives the input `Email`, the wrapper `field_Email` and the
   * notice `notice_Email`. The screen looks all of these forms up by name, and required inputs
   * must carry the same id as in STEP_INPUTS.
   */
  id: string;
  label: string;
  placeholder: string;
  /**
   * The input type, 'text' when absent.
   */
  type?: string;
  /** What the tick or cross judges the value as. */
  kind?: FieldKind;
  /**
   * Adds only the "(requerido)" mark to the label. The check itself comes from STEP_INPUTS, so the
   * two have to be changed together.
   */
  required?: boolean;
  /**
   * Placed after the input within the same row; the password fields put their eye button here.
   */
  extra?: TemplateResult;
  /**
   * Left-out attributes are not written at all, except `autocomplete`, which becomes 'off'.
   * `Second_surname` gets 'off' that way.
   */
  attrs?: { inputmode?: string; autocomplete?: string; min?: string; readonly?: boolean };
  onClick?: () => void;
  onKeyUp?: () => void;
  /**
   * Receives the event so that the handler can cancel the key's default action, as the referral
   * field does for Space and Enter.
   */
  onKeyDown?: (e: KeyboardEvent) => void;
}

/** One labelled input with the place for its notice just before it. */
function field(o: FieldOptions): TemplateResult {
  // The empty object lets the template read each attribute without testing whether any were given.
  const a = o.attrs ?? {};
  // `nothing` makes lit drop an attribute or bind no listener, whereas an empty string would still
  // write the attribute. The notice starts hidden and empty, and `stepInputsValid` fills it;
  // `aria-describedby` ties it to the input from the start.
  return html`<div class="field" id=${`field_${o.id}`}>
    <label for=${o.id}>${o.label}${o.required ? html` <small>(requerido)</small>` : nothing}</label>
    <span class="input-notice" id=${`notice_${o.id}`} role="alert" hidden></span>
    <div class="input-row">
      <input id=${o.id} name=${o.id} type=${o.type ?? 'text'} placeholder=${o.placeholder} data-kind=${o.kind ?? nothing}
        aria-describedby=${`notice_${o.id}`}
        inputmode=${a.inputmode ?? nothing} autocomplete=${a.autocomplete ?? 'off'} min=${a.min ?? nothing}
        ?readonly=${a.readonly === true} @click=${o.onClick ?? nothing} @keyup=${o.onKeyUp ?? nothing} @keydown=${o.onKeyDown ?? nothing} />
      ${o.extra ?? nothing}
    </div>
  </div>`;
}

/** Where the member stands in the wizard. */
export const stepLabel = (step: number) => `Paso ${step} de ${LAST_STEP}`;

export function registerView(a: RegisterViewActions): TemplateResult {
  // `aria-pressed` is fixed text in the template rather than a binding, so lit does not write over
  // the value the screen sets later. `type="button"` keeps a press from submitting the form.
  const eye = (id: string) => html`<button type="button" class="eye-button" data-eye=${id} aria-pressed="false"
    aria-label="Mostrar contraseñas" @click=${a.onEye}><svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true"
      focusable="false"><path fill="currentColor" d="M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" /></svg></button>`;
  // All three steps are rendered at once and the screen only toggles `hidden`, so typed text
  // survives moving between them. The starting marks have to agree with what `show(1, …)` would
  // set: section 1 visible, Back and Finish hidden, bar 1 reached. The bars are counted from
  // LAST_STEP, so 3 gives steps 1, 2 and 3. Cancelling submit matters because Enter in an input
  // could otherwise reload the page and lose the form.
  return html`<div class="page register">
    ${pageHeader({ title: 'Registro', logo: true })}
    <main class="page-content">
      <form id="register_form" class="form wizard" novalidate @submit=${(e: Event) => e.preventDefault()}>
        <div class="wizard-progress">
          <p id="wizard_progress" aria-live="polite">${stepLabel(1)}</p>
          <ol class="wizard-bar" aria-hidden="true">${Array.from({ length: LAST_STEP }, (_, i) => i + 1).map((n) => html`<li data-bar-step=${n} class=${n === 1 ? 'reached' : ''}></li>`)}</ol>
        </div>
        <section class="wizard-step" data-step="1" aria-label="Paso 1 de 3">
          ${field({
            id: 'codigoreferido',
            label: 'Tiene código de Invitado?',
            placeholder: 'Código de invitado',
            required: true,
            attrs: { readonly: true },
            onClick: a.onReferralTap,
            onKeyDown: (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                a.onReferralTap();
              }
            },
          })}
          ${field({ id: 'Id_document_type', label: 'Tipo de documento', placeholder: 'Seleccione tipo de documento' })}
          ${field({
            id: 'Document_number',
            label: 'Número de documento',
            placeholder: 'Número de documento',
            type: 'number',
            kind: 'number',
            required: true,
            attrs: { inputmode: 'numeric', min: '0' },
          })}
          ${field({
            id: 'Cell_phone',
            label: 'Número celular',
            placeholder: 'Número celular',
            type: 'tel',
            kind: 'tel',
            required: true,
            attrs: { inputmode: 'tel', autocomplete: 'tel' },
          })}
          ${field({ id: 'Id_cities', label: 'Ciudad', placeholder: 'Selecciona Ciudad' })}
          <p id="father_code_name" class="sponsor-note" aria-live="polite"></p>
        </section>
        <section class="wizard-step" data-step="2" aria-label="Paso 2 de 3" hidden>
          ${field({ id: 'First_name', kind: 'name', label: 'Primer nombre', placeholder: 'Primer nombre', required: true, attrs: { autocomplete: 'given-name' } })}
          ${field({ id: 'Last_name', kind: 'name', label: 'Segundo nombre', placeholder: 'Segundo nombre', attrs: { autocomplete: 'additional-name' } })}
          ${field({ id: 'Surname', kind: 'name', label: 'Primer apellido', placeholder: 'Primer apellido', required: true, attrs: { autocomplete: 'family-name' } })}
          ${field({ id: 'Second_surname', kind: 'name', label: 'Segundo apellido', placeholder: 'Segundo apellido' })}
        </section>
        <section class="wizard-step" data-step="3" aria-label="Paso 3 de 3" hidden>
          ${field({
            id: 'Email',
            label: 'Correo electrónico',
            placeholder: 'Correo electrónico',
            kind: 'email',
            required: true,
            attrs: { inputmode: 'email', autocomplete: 'email' },
          })}
          ${field({
            id: 'password',
            label: 'Contraseña',
            placeholder: 'Contraseña',
            type: 'password',
            kind: 'password',
            required: true,
            attrs: { autocomplete: 'new-password' },
            onKeyUp: a.onPasswordKey,
            extra: eye('password'),
          })}
          ${field({
            id: 'passwordconfirm',
            label: 'Confirma la contraseña',
            placeholder: 'Contraseña',
            type: 'password',
            kind: 'password',
            required: true,
            attrs: { autocomplete: 'new-password' },
            onKeyUp: a.onPasswordKey,
            extra: eye('passwordconfirm'),
          })}
          ${passwordRulesList()}
          <div class="terms-box">
            <input id="vumoraCheck" type="checkbox" />
            <label for="vumoraCheck">Acepto los
              <a href="#" class="terms-link" @click=${(e: Event) => {
                e.preventDefault();
                a.onTermsLink();
              }}>TÉRMINOS Y CONDICIONES</a>
              PROGRAMA DE RECOMPENSAS Y LEALTAD VUMORA.</label>
          </div>
        </section>
        <div class="wizard-controls">
          <button id="wizard_back" type="button" class="btn btn-secondary" @click=${a.onBack} hidden>Atrás</button>
          <button id="wizard_next" type="button" class="btn btn-primary" @click=${a.onNext}>Siguiente</button>
          <button id="wizard_finish" type="button" class="btn btn-primary" @click=${a.onFinish} hidden>Registrarme</button>
        </div>
      </form>
      <p class="register-footer"><a href="/login" data-nav="login">¿Ya estás registrado? Inicia sesión</a></p>
    </main>
  </div>`;
}
