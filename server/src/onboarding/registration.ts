// Reading a registration: every field checked, messages per field, the sponsor found. The
// route's schema has already refused what is not text (or a number where the app sends one),
// NUL characters and oversized values; the rules here give the member's own Spanish messages.
import { randomInt } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import {
  cityExists,
  documentTypeExists,
  insertMember,
  memberCodeFree,
  memberIdByEmail,
  sponsorByCode,
} from '../data/onboarding.ts';
import { hashPassword } from '../auth/passwords.ts';
import { freshPin } from './pinConfirmation.ts';
import { FieldErrors, looseId, type Loose } from '../forms/fields.ts';
import { textOf } from '../../../common/text.ts';
import { REGISTERED_STANDING } from '../../../common/memberStatus.ts';
import { isEmailShape } from '../../../common/emailShape.ts';
import { passwordLength, passwordRules, PASSWORD_MIN_LENGTH } from '../../../common/passwordRules.ts';

/** The programme's own sponsor code: members registered with it have no sponsor. */
export const PROGRAMME_CODE = 'VUMORA';
export const EMAIL_TAKEN = 'El correo electrónico ya está registrado.';

const NAME_MAX = 60;
const EMAIL_MAX = 120;
const PASSWORD_MAX = 128;
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function isEmail(value: string): boolean {
  return value.length <= EMAIL_MAX && isEmailShape(value);
}

/**
 * The four rules the app's form shows (common/passwordRules.ts), worded for the server's answer,
 * and a longest length. Without a confirmation (null) only the password itself is checked.
 */
export function passwordProblems(password: string, confirmation: string | null): string[] {
  const confirm = confirmation ?? password;
  const check = passwordRules(password, confirm);
  const problems: string[] = [];
  if (!check.length) problems.push(`La contraseña debe tener al menos ${PASSWORD_MIN_LENGTH} caracteres.`);
  if (passwordLength(password) > PASSWORD_MAX)
    problems.push(`La contraseña puede tener hasta ${PASSWORD_MAX} caracteres.`);
  if (!check.capital) problems.push('La contraseña debe tener al menos una letra mayúscula.');
  if (!check.digit) problems.push('La contraseña debe tener al menos un número.');
  // Two empty fields are one problem, the length, not a mismatch as well.
  if (!check.match && (password !== '' || confirm !== ''))
    problems.push('La contraseña y la confirmación no coinciden.');
  return problems;
}

/** A fresh member code: 8 characters without look-alikes (0/O, 1/I), never the programme's code. */
export async function newMemberCode(db: Db): Promise<string> {
  for (;;) {
    let code = 'VM';
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (code !== PROGRAMME_CODE && (await memberCodeFree(db, code))) return code;
  }
}

export interface Registration {
  email: string;
  password: string;
  first_name: string;
  last_name: string;
  surname: string;
  second_surname: string;
  document_type_id: number;
  document_number: string;
  cell_phone: string;
  city_id: number;
  sponsor_id: number | null;
}

/** A registration as the app sends it; fields the schema let through, none of them trusted yet. */
export interface RegistrationInput {
  first_name?: Loose;
  last_name?: Loose;
  surname?: Loose;
  second_surname?: Loose;
  document_type?: { id_document_type?: Loose };
  document_number?: Loose;
  cell_phone?: Loose;
  id_cities?: Loose;
  email?: Loose;
  password?: Loose;
  passwordconfirm?: Loose;
  referral_code?: Loose;
}

/** Checks every field of a `preregistro` body; the registration, or the messages per field. */
export async function readRegistration(
  db: Db,
  body: RegistrationInput,
  now: Date,
): Promise<{ ok: true; value: Registration } | { ok: false; errors: FieldErrors }> {
  const errors = new FieldErrors();
  const field = (key: Exclude<keyof RegistrationInput, 'document_type'>) => textOf(body[key]) ?? '';
  const required = (key: 'first_name' | 'surname', label: string): string => {
    const v = field(key);
    if (v.trim() === '') errors.add(key, `${label} es obligatorio.`);
    else if (v.length > NAME_MAX) errors.add(key, `${label} puede tener hasta ${NAME_MAX} caracteres.`);
    return v;
  };
  const optional = (key: 'last_name' | 'second_surname', label: string): string => {
    const v = field(key);
    if (v.length > NAME_MAX) errors.add(key, `${label} puede tener hasta ${NAME_MAX} caracteres.`);
    return v;
  };

  const first_name = required('first_name', 'El primer nombre');
  const surname = required('surname', 'El primer apellido');
  const last_name = optional('last_name', 'El segundo nombre');
  const second_surname = optional('second_surname', 'El segundo apellido');

  const docType = looseId(body.document_type?.id_document_type);
  const knownType = docType !== null && (await documentTypeExists(db, docType));
  if (!knownType) errors.add('document_type', 'Seleccione un tipo de documento.');

  const document_number = field('document_number');
  if (document_number === '') errors.add('document_number', 'El número de documento es obligatorio.');
  else if (!/^[0-9]{5,15}$/.test(document_number))
    errors.add('document_number', 'El número de documento debe tener entre 5 y 15 dígitos.');

  const cell_phone = field('cell_phone');
  if (cell_phone === '') errors.add('cell_phone', 'El número celular es obligatorio.');
  else if (!/^\+?[0-9]{7,15}$/.test(cell_phone))
    errors.add('cell_phone', 'El número celular debe tener entre 7 y 15 dígitos.');

  const cityId = looseId(body.id_cities);
  const knownCity = cityId !== null && (await cityExists(db, cityId));
  if (!knownCity) errors.add('id_cities', 'Seleccione una ciudad de la lista.');

  const email = field('email');
  if (email === '') errors.add('email', 'El correo electrónico es obligatorio.');
  else if (!isEmail(email)) errors.add('email', 'El correo electrónico no es válido.');
  else if (await memberIdByEmail(db, email)) errors.add('email', EMAIL_TAKEN);

  const password = field('password');
  if (password === '') errors.add('password', 'La contraseña es obligatoria.');
  else for (const p of passwordProblems(password, textOf(body.passwordconfirm) ?? '')) errors.add('password', p);

  const code = field('referral_code');
  let sponsor_id: number | null = null;
  if (code === '') errors.add('referral_code', 'El código de invitado es obligatorio.');
  else if (code !== PROGRAMME_CODE) {
    const sponsor = await sponsorByCode(db, code, now.toISOString());
    if (sponsor) sponsor_id = sponsor.id;
    else errors.add('referral_code', 'El código de invitado no existe.');
  }

  if (!errors.empty || docType === null || cityId === null) return { ok: false, errors };
  return {
    ok: true,
    value: {
      email,
      password,
      first_name,
      last_name,
      surname,
      second_surname,
      document_number,
      cell_phone,
      sponsor_id,
      document_type_id: docType,
      city_id: cityId,
    },
  };
}

/**
 * Stores a checked registration as a new member, unconfirmed (status 1) with a fresh PIN pending;
 * the PIN to mail, or null when the e-mail was taken meanwhile (two registrations of one address,
 * in any case, at once: the unique index decides).
 */
export async function registerMember(db: Db, registration: Registration, scryptCost: number): Promise<string | null> {
  const { password, ...fields } = registration;
  const pin = await freshPin(scryptCost);
  try {
    await insertMember(db, {
      ...fields,
      password_hash: await hashPassword(password, scryptCost),
      prospectus_code: await newMemberCode(db),
      confirmed: 0,
      pin: pin.hash,
      profile_updated: 0,
      ...REGISTERED_STANDING,
      terms_pending: 0,
      points_to_pay_rewards: 0,
      vumora_tokens: 0,
    });
  } catch (e) {
    if (!(await memberIdByEmail(db, fields.email))) throw e;
    return null;
  }
  return pin.pin;
}
