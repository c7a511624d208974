// The rules a member's password meets: the app ticks them off as the member types, the server
// refuses a registration or a new password that misses one. Each side words them its own way.

export type PasswordRule = 'length' | 'capital' | 'digit' | 'match';

export const PASSWORD_RULES: readonly PasswordRule[] = ['length', 'capital', 'digit', 'match'];

/** Counted in characters, not UTF-16 units, so an emoji is one character. */
export const PASSWORD_MIN_LENGTH = 8;

export type PasswordCheck = Record<PasswordRule, boolean>;

/** The length of a password as the rules count it. */
export function passwordLength(password: string): number {
  return [...password].length;
}

/** Which rules the password and its confirmation meet. Only A-Z counts as a capital, 0-9 as a digit. */
export function passwordRules(password: string, confirmation: string): PasswordCheck {
  return {
    length: passwordLength(password) >= PASSWORD_MIN_LENGTH,
    capital: /[A-Z]/.test(password),
    digit: /[0-9]/.test(password),
    match: password !== '' && password === confirmation,
  };
}

export function allRulesMet(check: PasswordCheck): boolean {
  return PASSWORD_RULES.every((rule) => check[rule]);
}
