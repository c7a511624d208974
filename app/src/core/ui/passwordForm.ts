// The registration form's password and terms checks, on the DOM. The rules themselves are
// in core/passwordRules.ts.
import { html, type TemplateResult } from 'lit/html.js';
import {
  allRulesMet,
  passwordRules,
  PASSWORD_RULES,
  PASSWORD_RULE_TEXT,
  PASSWORD_RULES_TITLE,
  type PasswordRule,
} from '../passwordRules.ts';
import type { ScreenContext } from '../screen.ts';

export { passwordRules, allRulesMet, type PasswordCheck, type PasswordRule } from '../passwordRules.ts';

export const RULE_MET_CLASS = 'rule-met';
export const RULE_UNMET_CLASS = 'rule-unmet';

/** Words a screen reader hears after each rule line. */
const STATE_TEXT = { met: 'cumplido', unmet: 'pendiente' } as const;

function ruleId(rule: PasswordRule): string {
  return `password_rule_${rule}`;
}

/** The rules list the register screen shows under the password inputs; starts unmet. */
export function passwordRulesList(): TemplateResult {
  return html`<div class="password-rules">
    <p id="password_rules_title">${PASSWORD_RULES_TITLE}</p>
    <ul id="password_rules" aria-labelledby="password_rules_title" aria-live="polite">
      ${PASSWORD_RULES.map(
        (rule) => html`<li id=${ruleId(rule)} data-rule=${rule} data-met="false" class=${RULE_UNMET_CLASS}>
          <span class="rule-mark" aria-hidden="true"></span>${PASSWORD_RULE_TEXT[rule]}<span class="visually-hidden rule-state">
            (${STATE_TEXT.unmet})</span>
        </li>`,
      )}
    </ul>
  </div>`;
}

function inputValue(root: ParentNode, id: string): string {
  const el = root.querySelector(`#${id}`);
  return el instanceof HTMLInputElement ? el.value : '';
}

/** `validateInputs`: checks #password against #passwordconfirm and marks each rule's line. */
export function validateInputs(root: ParentNode): boolean {
  const check = passwordRules(inputValue(root, 'password'), inputValue(root, 'passwordconfirm'));
  for (const rule of PASSWORD_RULES) {
    const line = root.querySelector<HTMLElement>(`[data-rule="${rule}"]`);
    if (!line) continue;
    const met = check[rule];
    line.dataset.met = String(met);
    line.classList.toggle(RULE_MET_CLASS, met);
    line.classList.toggle(RULE_UNMET_CLASS, !met);
    const state = line.querySelector('.rule-state');
    if (state) state.textContent = ` (${met ? STATE_TEXT.met : STATE_TEXT.unmet})`;
  }
  return allRulesMet(check);
}

/** `validateterminos`: true when the terms box is ticked; otherwise tells the member and gives false. */
export function validateterminos(ctx: Pick<ScreenContext, 'root' | 'dialogs'>): boolean {
  // A plain checkbox or an ion-checkbox: both expose `checked`.
  const box = ctx.root.querySelector('#vumoraCheck') ?? document.getElementById('vumoraCheck');
  if (box && (box as HTMLInputElement).checked === true) return true;
  ctx.dialogs.show({
    kind: 'message',
    icon: 'error',
    title: 'Oops...',
    message: 'Debes aceptar los TÉRMINOS Y CONDICIONES y POLÍTICA DE PRIVACIDAD!',
    confirmText: 'OK',
  });
  return false;
}

/** `showPassword`: both password inputs switch together; returns whether they now show the text. */
export function showPassword(root: ParentNode): boolean {
  const inputs = ['password', 'passwordconfirm']
    .map((id) => root.querySelector(`#${id}`))
    .filter((el): el is HTMLInputElement => el instanceof HTMLInputElement);
  const visible = inputs[0]?.type === 'password';
  for (const input of inputs) input.type = visible ? 'text' : 'password';
  return visible;
}
