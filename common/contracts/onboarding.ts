// Onboarding's contracts: the registration form and its lists, the sponsor's name, PIN
// confirmation, password recovery and the content pages.
import { Type } from 'typebox';
import { Field } from './parts.ts';

/** A body of one form field, named by the route (a code, a PIN, an e-mail). */
export const one = <K extends string>(key: K) => Type.Object({ [key]: Field } as Record<K, typeof Field>);

export const Registration = Type.Object({
  first_name: Field,
  last_name: Field,
  surname: Field,
  second_surname: Field,
  document_type: Type.Optional(Type.Object({ id_document_type: Field })),
  document_number: Field,
  cell_phone: Field,
  id_cities: Field,
  email: Field,
  password: Field,
  passwordconfirm: Field,
  referral_code: Field,
});

export const PasswordReset = Type.Object({ token: Field, password: Field, passwordconfirm: Field });

export const DocumentType = Type.Object({ id_document_type: Type.Integer(), document_type: Type.String() });

export const City = Type.Object({
  id_cities: Type.Integer(),
  city: Type.String(),
  states: Type.Object({ id_states: Type.Integer(), states: Type.String() }),
});

export const SponsorName = Type.Object({ first_name: Type.String(), surname: Type.String() });

export const Confirmed = Type.Object({ data: Type.Literal('confirmed') });

export const PinSent = Type.Object({ data: Type.Union([Type.Literal('confirmed'), Type.Literal('sent')]) });

export const Content = Type.Object({ value: Type.String() });

export const Slide = Type.Object({ title: Type.String(), subtitle: Type.String() });
