// The four password rules of the registration form, without any DOM.

export type PasswordRule = 'length' | 'capital' | 'digit' | 'match';

export const PASSWORD_RULES: readonly PasswordRule[] = ['length', 'capital', 'digit', 'match'];

/** The Spanish line of each rule in the rules list. */
export const PASSWORD_RULE_TEXT: Readonly<Record<PasswordRule, string>> = {
  length: 'Al menos 8 carácteres',
  capital: 'Al menos 1 letra mayúscula',
  digit: 'Al menos un número',
  match: 'La contraseña y la confirmación deben coincidir',
};

export const PASSWORD_RULES_TITLE = 'Las contraseñas deben cumplir estos requisitos:';

export type PasswordCheck = Record<PasswordRule, boolean>;

/** Which rules the password and its confirmation meet. Only A-Z counts as a capital, 0-9 as a digit. */
export function passwordRules(password: string, confirmation: string): PasswordCheck {
  return {
    // Counted in characters, not UTF-16 units, so an emoji is one character.
    length: [...password].length >= 8,
    capital: /[A-Z]/.test(password),
    digit: /[0-9]/.test(password),
    match: password !== '' && password === confirmation,
  };
}

export function allRulesMet(check: PasswordCheck): boolean {
  return PASSWORD_RULES.every((rule) => check[rule]);
}
