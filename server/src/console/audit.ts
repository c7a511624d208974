// Every change made through the console (or the staff script) is recorded with who made it, when,
// and the subject's fields before and after. The record is written inside the change's own write
// transaction: a change that fails leaves no record, and a record that cannot be written undoes
// the change.
import type { Db } from '../db/schema.ts';
import { insertAudit } from '../data/consoleAudit.ts';

/** Who makes a change: a signed-in staff member, or the staff script (no account). */
export interface Actor {
  id: number | null;
  email: string;
  /** When the change is made, from the programme's clock: the audit row's and the change's time. */
  now: Date;
}

/** The actor of changes made with `npm run staff`, at `now`. */
export const commandLine = (now: Date): Actor => ({ id: null, email: 'línea de comandos', now });

export interface Change {
  action: string;
  subject_type: string;
  subject_id: number | string;
  before: unknown;
  after: unknown;
}

/** Records a change; call it inside the change's write transaction. */
export async function recordChange(trx: Db, actor: Actor, change: Change): Promise<void> {
  await insertAudit(trx, {
    staff_id: actor.id,
    staff_email: actor.email,
    at: actor.now.toISOString(),
    action: change.action,
    subject_type: change.subject_type,
    subject_id: String(change.subject_id),
    before: JSON.stringify(change.before ?? null),
    after: JSON.stringify(change.after ?? null),
  });
}

/** A change the subject's present state no longer allows (another staff member got there first). */
export class ConsoleConflict extends Error {}

/** The subject of a change does not exist. */
export class ConsoleNotFound extends Error {}
