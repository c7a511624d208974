// The member's status, personal data and documents, and the two profile forms' save.
import type { Api, RouteDeps } from './deps.ts';
import { currentMember } from '../http/auth.ts';
import { refuseFields } from '../http/reply.ts';
import { answers, Done, ListOf } from '../http/schemas.ts';
import {
  DocumentStatus,
  Gender,
  MemberStatus,
  PersonalRecord,
  Pet,
  ProfileUpdate,
} from '../../../common/contracts/profile.ts';
import { genders, pets } from '../data/profile.ts';
import { documentStatus, personalRecord, readProfileUpdate, saveProfile } from '../profile/personalData.ts';

/**
 * The member guard runs before every handler here, the two look-up lists included, so each handler
 * that needs the member takes it from the request through currentMember and none reads a member id
 * from the client.
 */
export async function profileRoutes(app: Api, { db, guards, clock }: RouteDeps): Promise<void> {
  const guarded = { preHandler: guards.member };

  // Answered from the member record already on the request, without a query of its own; the
  // record's user_status goes out under the name id_user_status.
  app.get('/me_status', { ...guarded, schema: { response: answers({ 200: MemberStatus }) } }, async (request) => ({
    id_user_status: currentMember(request).user_status,
  }));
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
      // The body is read against the current member and the clock's date, not the system date, so
      // a test or job that sets the clock also decides what today means for these fields.
      const read = await readProfileUpdate(db, member, request.body, clock.today());
      // Returning here keeps the save all or nothing as far as reading goes: one refused field
      // means saveProfile is not called.
      if (!read.ok) return refuseFields(reply, read.errors);
      // full and changes come from the same read and belong together; pass both from one result
      // and not from separate reads.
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
