// What a member is told when something touches their money or documents. The notification rows are
// written inside the change's own write transaction (listed in `notifications` exactly when the
// change stands); pushes and mails leave only after it commits, since a transaction may run again
// on PostgreSQL and neither can be taken back.
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/schema.ts';
import type { Mailer } from '../mail/outbox.ts';
import type { PushSender } from '../console/notifications.ts';
import { insertMemberNotifications, memberContacts } from '../data/notices.ts';

export interface Notice {
  memberId: number;
  title: string;
  body: string;
  /** Also mailed to the member's address; `kind` names the mail in the outbox. */
  mail?: { kind: string; subject: string; body: string };
}

/** Writes the notices' notifications; call it inside the transaction of the change they tell of. */
export function recordNotices(trx: Db, notices: readonly Notice[], sentAt: string): Promise<void> {
  return insertMemberNotifications(
    trx,
    notices.map((n) => ({ member_id: n.memberId, title: n.title, body: n.body, sent_at: sentAt })),
  );
}

export interface NoticeChannels {
  db: Db;
  push: PushSender;
  mail: Mailer;
  log: FastifyBaseLogger;
}

/**
 * Pushes and mails committed notices. The change stands whatever delivery does, so failures are
 * logged, not thrown: the notification stays listed in the app.
 */
export async function deliverNotices(channels: NoticeChannels, notices: readonly Notice[]): Promise<void> {
  if (notices.length === 0) return;
  try {
    const contacts = new Map(
      (await memberContacts(channels.db, [...new Set(notices.map((n) => n.memberId))])).map((c) => [c.id, c]),
    );
    const pushes = notices.flatMap((n) => {
      const token = contacts.get(n.memberId)?.fire_token;
      return token ? [{ to: { member_id: n.memberId, fire_token: token }, title: n.title, body: n.body }] : [];
    });
    if (pushes.length > 0) await channels.push.send(pushes);
    for (const n of notices) {
      const to = contacts.get(n.memberId)?.email;
      if (n.mail && to) await channels.mail({ to, kind: n.mail.kind, subject: n.mail.subject, body: n.mail.body });
    }
  } catch (error) {
    channels.log.error({ error }, 'member notices not delivered');
  }
}
