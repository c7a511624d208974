// What a member was told: the notifications listed in the app, the pushes sent to their device
// and the mails sent to their address, oldest first.
import type { Harness } from './harness.ts';

export async function toldTo(h: Pick<Harness, 'db' | 'sent'>, memberId: number) {
  const { email } = await h.db
    .selectFrom('members')
    .select('email')
    .where('id', '=', memberId)
    .executeTakeFirstOrThrow();
  const notifications = await h.db
    .selectFrom('notifications')
    .select(['title', 'body'])
    .where('member_id', '=', memberId)
    .orderBy('id')
    .execute();
  const pushes = await h.db
    .selectFrom('push_outbox')
    .select(['title', 'body', 'fire_token'])
    .where('member_id', '=', memberId)
    .orderBy('id')
    .execute();
  const mails = h.sent.filter((m) => m.to === email);
  return { notifications, pushes, mails };
}

/** Gives the member a device registered for pushes. */
export async function withDevice(h: Pick<Harness, 'db'>, memberId: number, token = `fcm-${memberId}`): Promise<string> {
  await h.db.updateTable('members').set({ fire_token: token }).where('id', '=', memberId).execute();
  return token;
}
