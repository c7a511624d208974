// The audit log: rows are only ever inserted (in the transaction of the change they record) and read.
import type { Insertable } from 'kysely';
import type { Db } from '../db/schema.ts';
import type { AuditLogTable } from '../db/tables/console.ts';

export type AuditRow = Insertable<AuditLogTable>;

export async function insertAudit(trx: Db, row: AuditRow): Promise<void> {
  await trx.insertInto('audit_log').values(row).execute();
}

/** Newest first; of one subject when given. */
export function auditRows(db: Db, limit: number, subject?: { type: string; id: string }) {
  let query = db
    .selectFrom('audit_log')
    .select(['id', 'at', 'staff_email', 'action', 'subject_type', 'subject_id', 'before', 'after'])
    .orderBy('id', 'desc')
    .limit(limit);
  if (subject) query = query.where('subject_type', '=', subject.type).where('subject_id', '=', subject.id);
  return query.execute();
}
