// The four password rules of the registration form as the member reads them; the rules themselves
// are common/passwordRules.ts, which the server refuses passwords by.

import type { PasswordRule } from '../../../common/passwordRules.ts';

export {
  allRulesMet,
  PASSWORD_RULES,
  passwordRules,
  type PasswordCheck,
  type PasswordRule,
} from '../../../common/passwordRules.ts';

/** The Spanish line of each rule in the rules list. */
export const PASSWORD_RULE_TEXT: Readonly<Record<PasswordRule, string>> = {
  length: 'Al menos 8 carácteres',
  capital: 'Al menos 1 letra mayúscula',
  digit: 'Al menos un número',
  match: 'La contraseña y la confirmación deben coincidir',
};

export const PASSWORD_RULES_TITLE = 'Las contraseñas deben cumplir estos requisitos:';
