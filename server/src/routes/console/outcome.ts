// How the console's routes answer the refusals of its rules: a subject that is gone is 404, a
// change its present state no longer allows is 409 (another staff member was first).
import type { FastifyReply } from 'fastify';
import { fail } from '../../http/reply.ts';
import { ConsoleConflict, ConsoleNotFound } from '../../console/audit.ts';
import { deliverNotices, type Notice, type NoticeChannels } from '../../notices/tell.ts';

/** Runs a change and answers `{ data: "ok" }`, or the refusal it met. */
export async function changed(reply: FastifyReply, change: Promise<unknown>) {
  try {
    await change;
  } catch (e) {
    if (e instanceof ConsoleNotFound) return fail(reply, 404, e.message);
    if (e instanceof ConsoleConflict) return fail(reply, 409, e.message);
    throw e;
  }
  return { data: 'ok' as const };
}

/** As `changed`, for a change that told members of it: their pushes and mails leave once it committed. */
export function changedAndTold(reply: FastifyReply, change: Promise<readonly Notice[]>, channels: NoticeChannels) {
  return changed(
    reply,
    change.then((notices) => deliverNotices(channels, notices)),
  );
}
