// The profile's contracts: the member's status, personal data and documents, and the profile form.
import { Type } from 'typebox';
import { Field, Nullable } from './parts.ts';
import { DocumentType } from './onboarding.ts';

/**
 * document_type and gender may be left out, but once sent each must be an object around its id;
 * the city and the pet travel as bare ids beside them.
 */
export const ProfileUpdate = Type.Object({
  email: Field,
  first_name: Field,
  last_name: Field,
  surname: Field,
  second_surname: Field,
  birthdate: Field,
  document_type: Type.Optional(Type.Object({ id_document_type: Field })),
  document_number: Field,
  document_issue_date: Field,
  gender: Type.Optional(Type.Object({ id_gender: Field })),
  cell_phone: Field,
  id_cities: Field,
  address: Field,
  id_pet: Field,
  family_children: Field,
  family_adults: Field,
  how_many_pets: Field,
});

export const Gender = Type.Object({ id_gender: Type.Integer(), gender: Type.String() });

export const Pet = Type.Object({ id_pet: Type.Integer(), pet: Type.String() });

/**
 * Each key is required here, so a choice not yet made arrives as null and not as a missing key.
 * The choices come back as whole records where ProfileUpdate takes only ids; the pet comes both
 * ways, as a record and as id_pet.
 */
export const PersonalRecord = Type.Object({
  email: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  surname: Type.String(),
  second_surname: Type.String(),
  birthdate: Type.String(),
  document_type: Nullable(DocumentType),
  document_number: Type.String(),
  document_issue_date: Type.String(),
  gender: Nullable(Gender),
  cell_phone: Type.String(),
  id_cities: Nullable(Type.Integer()),
  address: Type.String(),
  family_children: Type.Number(),
  family_adults: Type.Number(),
  pet: Nullable(Pet),
  id_pet: Nullable(Type.Integer()),
  how_many_pets: Type.Number(),
});

export const MemberStatus = Type.Object({ id_user_status: Type.Integer() });

/**
 * The reason is a required string, so an answer without a rejection still has to carry one.
 */
export const DocumentStatus = Type.Object({
  id_documentation_status: Type.Integer(),
  date: Type.String(),
  reason_for_rejection: Type.String(),
});
