// The member's status, personal data and documents, and the two profile forms' save.
import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from './deps.ts';
import { asBody } from '../http/input.ts';
import { currentMember } from '../http/auth.ts';
import { documentStatus, personalRecord, readProfileUpdate, saveProfile } from './profile/personalData.ts';

export async function profileRoutes(app: FastifyInstance, { db, guards }: RouteDeps): Promise<void> {
  const guarded = { preHandler: guards.member };

  app.get('/me_status', guarded, async (request) => ({ id_user_status: currentMember(request).user_status }));
  app.get('/me_personal_info', guarded, async (request) => personalRecord(db, currentMember(request)));
  app.get('/get_doc_status', guarded, async (request) => documentStatus(currentMember(request)));

  app.post('/prospects_update', guarded, async (request, reply) => {
    const member = currentMember(request);
    const read = await readProfileUpdate(db, member, asBody(request.body));
    if (!read.ok) return read.errors.send(reply);
    await saveProfile(db, member.id, read.full, read.changes);
    return { data: 'ok' };
  });

  app.get('/get_gender', guarded, async () => ({
    data: await db.selectFrom('profile_genders').selectAll().orderBy('id_gender').execute(),
  }));
  app.get('/get_pet', guarded, async () => ({
    data: await db.selectFrom('profile_pets').selectAll().orderBy('id_pet').execute(),
  }));
}
