// Notifications to one member or to all, and the push sender port. The notification rows and
// their audit entry are written in one transaction; pushes go out after it commits, so a retried
// transaction never pushes twice. No push service is wired in the reference setup: the stand-in
// sender records each push in `push_outbox` instead.
import type { Db } from '../db/schema.ts';
import type { Clock } from '../clock.ts';
import { writeTransaction } from '../db/writeTransaction.ts';
import { insertNotifications, insertPushes, pushTargets, type PushTarget } from '../data/consoleNotifications.ts';
import { ConsoleNotFound, recordChange, type Actor } from './audit.ts';

export interface Push {
  to: PushTarget;
  title: string;
  body: string;
}

/** Sends pushes to members' devices. */
export interface PushSender {
  send(pushes: Push[]): Promise<void>;
}

/** The stand-in: records the pushes a push service would have sent. */
export function outboxPushSender(db: Db, clock: Clock): PushSender {
  return {
    async send(pushes) {
      const created_at = clock.now().toISOString();
      await insertPushes(
        db,
        pushes.map((p) => ({ ...p.to, title: p.title, body: p.body, created_at })),
      );
    },
  };
}

/**
 * Writes the notification for the member (or every member when null) and then pushes it; how many
 * members got it. A push sender that fails does not undo what was written: `onPushFailure` hears of it.
 */
export async function sendNotification(
  db: Db,
  push: PushSender,
  actor: Actor,
  note: { memberId: number | null; title: string; body: string },
  onPushFailure: (error: unknown) => void,
): Promise<number> {
  const sent = await writeTransaction(db, async (trx) => {
    const count = await insertNotifications(trx, note.memberId, {
      title: note.title,
      body: note.body,
      sent_at: actor.now.toISOString(),
    });
    if (note.memberId !== null && count === 0) throw new ConsoleNotFound('No existe ese miembro.');
    await recordChange(trx, actor, {
      action: 'notificacion.enviar',
      subject_type: note.memberId === null ? 'todos' : 'miembro',
      subject_id: note.memberId ?? '',
      before: null,
      after: { title: note.title, body: note.body, sent: count },
    });
    return count;
  });
  try {
    const targets = await pushTargets(db, note.memberId);
    await push.send(targets.map((to) => ({ to, title: note.title, body: note.body })));
  } catch (e) {
    onPushFailure(e);
  }
  return sent;
}
