// The registration wizard's rules without any DOM: which inputs a step requires, which
// dialogs leaving step 1 raises, and the `preregistro` body.
import { asRecord, textOf } from '../core/records.ts';
import { isEmailShape } from '../../../common/emailShape.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { SponsorName } from '../../../common/contracts/onboarding.ts';

export type Step = 1 | 2 | 3;
export const LAST_STEP: Step = 3;

/** The programme's own code, sent when the newcomer has none. */
export const PROGRAMME_CODE = 'VUMORA';
/** City sent when the city combo holds no picked city (text typed but not chosen). */
export const FALLBACK_CITY = 2;

export type InputKind = 'required' | 'number' | 'email';

/** Required inputs of each step and how each is checked. `codigoreferido` only while shown. */
export const STEP_INPUTS: Readonly<Record<Step, ReadonlyArray<{ id: string; kind: InputKind }>>> = {
  1: [
    { id: 'codigoreferido', kind: 'required' },
    { id: 'Document_number', kind: 'number' },
    { id: 'Cell_phone', kind: 'required' },
  ],
  2: [
    { id: 'First_name', kind: 'required' },
    { id: 'Surname', kind: 'required' },
  ],
  3: [
    { id: 'Email', kind: 'email' },
    { id: 'password', kind: 'required' },
    { id: 'passwordconfirm', kind: 'required' },
  ],
};

export const INPUT_NOTICE: Readonly<Record<InputKind, string>> = {
  required: 'Este campo es obligatorio',
  number: 'Escribe un número válido',
  email: 'Escribe un correo electrónico válido',
};

/** Whether one input's text passes its check; texts are taken as typed, never trimmed. */
export function inputValid(kind: InputKind, value: string): boolean {
  if (value === '') return false;
  if (kind === 'number') return /^[0-9]+(\.[0-9]+)?$/.test(value) && Number(value) >= 0;
  if (kind === 'email') return isEmailShape(value);
  return true;
}

export interface FormState {
  /** true after a successful sponsor lookup, false after a failed one. */
  sponsorConfirmed: boolean;
  /** false once the member said they have no code. */
  referralShown: boolean;
}

/** The ids of the step's required inputs that fail their check. */
export function invalidInputs(step: Step, values: (id: string) => string, state: FormState): string[] {
  return STEP_INPUTS[step]
    .filter((input) => input.id !== 'codigoreferido' || state.referralShown)
    .filter((input) => !inputValid(input.kind, values(input.id)))
    .map((input) => input.id);
}

export type LeaveDialog = 'document_type' | 'referral_question';

/**
 * Dialogs due when the member leaves step 1, in the order they are shown; neither stops the
 * step change, and the second replaces the first.
 */
export function dialogsLeavingStep1(documentType: string, state: FormState): LeaveDialog[] {
  const due: LeaveDialog[] = [];
  if (documentType !== '1' && documentType !== '2') due.push('document_type');
  if (state.referralShown && !state.sponsorConfirmed) due.push('referral_question');
  return due;
}

export interface RegistrationForm {
  codigoreferido: string;
  Id_document_type: string;
  Document_number: string;
  Cell_phone: string;
  Id_cities: string;
  First_name: string;
  Last_name: string;
  Surname: string;
  Second_surname: string;
  Email: string;
  password: string;
  passwordconfirm: string;
}

/** The city combo's value when it reads as a number, else the fallback city 2. */
export function cityValue(value: string): string | number {
  return /^[0-9]+(\.[0-9]+)?$/.test(value) ? value : FALLBACK_CITY;
}

/** The `preregistro` body, field by field as the server expects it. */
export function preregistroBody(f: RegistrationForm): Record<string, unknown> {
  return {
    document_type: { id_document_type: f.Id_document_type },
    document_number: f.Document_number,
    referral_code: f.codigoreferido === '' ? PROGRAMME_CODE : f.codigoreferido,
    first_name: f.First_name,
    last_name: f.Last_name,
    surname: f.Surname,
    second_surname: f.Second_surname,
    cell_phone: f.Cell_phone,
    id_cities: cityValue(f.Id_cities),
    email: f.Email,
    password: f.password,
    passwordconfirm: f.passwordconfirm,
    from: 'app',
  };
}

/** The sponsor note after a successful lookup: first name, a space, surname. */
export function sponsorName(answer: unknown): string {
  const a = asRecord<Received<typeof SponsorName>>(answer) ?? {};
  return `${textOf(a.first_name)} ${textOf(a.surname)}`;
}
