// The member's status, personal data and documents, and the two profile forms' save.
import { Type, type TSchema } from 'typebox';
import type { Api, RouteDeps } from './deps.ts';
import { currentMember } from '../http/auth.ts';
import { refuseFields } from '../http/reply.ts';
import { answers, Done, FormValue, ListOf } from '../http/schemas.ts';
import { genders, pets } from '../data/profile.ts';
import { documentStatus, personalRecord, readProfileUpdate, saveProfile } from '../profile/personalData.ts';

/** The outer bound of a profile text; the form's own limits (60, 120) give their messages. */
const FIELD_MAX = 1024;
const Field = Type.Optional(FormValue({ maxLength: FIELD_MAX }));

const ProfileUpdate = Type.Object({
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

const DocumentType = Type.Object({ id_document_type: Type.Integer(), document_type: Type.String() });
const Gender = Type.Object({ id_gender: Type.Integer(), gender: Type.String() });
const Pet = Type.Object({ id_pet: Type.Integer(), pet: Type.String() });
const orNull = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);

const PersonalRecord = Type.Object({
  email: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  surname: Type.String(),
  second_surname: Type.String(),
  birthdate: Type.String(),
  document_type: orNull(DocumentType),
  document_number: Type.String(),
  document_issue_date: Type.String(),
  gender: orNull(Gender),
  cell_phone: Type.String(),
  id_cities: orNull(Type.Integer()),
  address: Type.String(),
  family_children: Type.Number(),
  family_adults: Type.Number(),
  pet: orNull(Pet),
  id_pet: orNull(Type.Integer()),
  how_many_pets: Type.Number(),
});

const DocumentStatus = Type.Object({
  id_documentation_status: Type.Integer(),
  date: Type.String(),
  reason_for_rejection: Type.String(),
});

export async function profileRoutes(app: Api, { db, guards, clock }: RouteDeps): Promise<void> {
  const guarded = { preHandler: guards.member };

  app.get(
    '/me_status',
    { ...guarded, schema: { response: answers({ 200: Type.Object({ id_user_status: Type.Integer() }) }) } },
    async (request) => ({ id_user_status: currentMember(request).user_status }),
  );
  app.get(
    '/me_personal_info',
    { ...guarded, schema: { response: answers({ 200: PersonalRecord }) } },
    async (request) => personalRecord(db, currentMember(request)),
  );
  app.get('/get_doc_status', { ...guarded, schema: { response: answers({ 200: DocumentStatus }) } }, async (request) =>
    documentStatus(db, currentMember(request)),
  );

  app.post(
    '/prospects_update',
    { ...guarded, schema: { body: ProfileUpdate, response: answers({ 200: Done }) } },
    async (request, reply) => {
      const member = currentMember(request);
      const read = await readProfileUpdate(db, member, request.body, clock.today());
      if (!read.ok) return refuseFields(reply, read.errors);
      await saveProfile(db, member.id, read.full, read.changes);
      return { data: 'ok' as const };
    },
  );

  app.get('/get_gender', { ...guarded, schema: { response: answers({ 200: ListOf(Gender) }) } }, async () => ({
    data: await genders(db),
  }));
  app.get('/get_pet', { ...guarded, schema: { response: answers({ 200: ListOf(Pet) }) } }, async () => ({
    data: await pets(db),
  }));
}
