// The tick or cross a validated input shows as the member types. Marks never block anything:
// the screens' own checks decide what is sent.
import { isEmailShape } from '../../../common/emailShape.ts';
import { passwordLength, PASSWORD_MIN_LENGTH } from '../../../common/passwordRules.ts';

export type FieldKind = 'email' | 'name' | 'number' | 'tel' | 'password' | 'text' | 'url';
export type FieldMark = 'empty' | 'ok' | 'bad';

const RULES: Record<FieldKind, (v: string) => boolean> = {
  email: isEmailShape,
  // Letters of any language, spaces, apostrophes and hyphens: "María José", "D'Costa".
  name: (v) => /^[\p{L}][\p{L}\p{M} '’-]*$/u.test(v.trim()),
  number: (v) => /^\d+$/.test(v),
  tel: (v) => /^\+?[\d\s-]{7,15}$/.test(v),
  password: (v) => passwordLength(v) >= PASSWORD_MIN_LENGTH,
  text: (v) => v.trim() !== '',
  url: (v) => /^https?:\/\/[^\s.]+\.[^\s]+$/i.test(v),
};

export function isFieldKind(kind: string | undefined): kind is FieldKind {
  return kind !== undefined && kind in RULES;
}

export function fieldMark(kind: FieldKind, value: string): FieldMark {
  if (value === '') return 'empty';
  return RULES[kind](value) ? 'ok' : 'bad';
}
