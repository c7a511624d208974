// The audit log: rows are only ever inserted (in the transaction of the change they record) and read.
import { sql, type Insertable } from 'kysely';
import type { Db } from '../db/schema.ts';
import type { AuditLogTable } from '../db/tables/console.ts';
import { containing, foldedColumn, fullNameOf } from './consoleMembers.ts';

export type AuditRow = Insertable<AuditLogTable>;

export async function insertAudit(trx: Db, row: AuditRow): Promise<void> {
  await trx.insertInto('audit_log').values(row).execute();
}

/** Who or what an entry's subject is, by its type (of the joins below); '' for one that is gone. */
const SUBJECT_NAME = sql<string>`coalesce(${fullNameOf('mm')}, ${fullNameOf('mw')}, ${fullNameOf('mr')}, s.email, v.title, k.label, '')`;

/**
 * Newest first; of one subject when given, and with every plain word of `words` (a name, an e-mail,
 * an id, an action) found in the entry's staff e-mail, action, subject id or the subject's name or
 * e-mail, accents and case aside.
 */
export function auditRows(
  db: Db,
  limit: number,
  subject?: { type: string; id: string },
  words: readonly string[] = [],
) {
  const idOf = (table: string) => sql`cast(${sql.ref(`${table}.id`)} as text)`;
  let query = db
    .selectFrom('audit_log as a')
    .leftJoin('members as mm', (j) =>
      j.on('a.subject_type', '=', 'miembro').on(idOf('mm'), '=', sql.ref('a.subject_id')),
    )
    .leftJoin('rewards_withdrawals as w', (j) =>
      j.on('a.subject_type', '=', 'retiro').on(idOf('w'), '=', sql.ref('a.subject_id')),
    )
    .leftJoin('members as mw', 'mw.id', 'w.member_id')
    .leftJoin('voucher_refunds as r', (j) =>
      j.on('a.subject_type', '=', 'reembolso').on(idOf('r'), '=', sql.ref('a.subject_id')),
    )
    .leftJoin('members as mr', 'mr.id', 'r.member_id')
    .leftJoin('staff_accounts as s', (j) =>
      j.on('a.subject_type', '=', 'personal').on(idOf('s'), '=', sql.ref('a.subject_id')),
    )
    .leftJoin('vouchers as v', (j) => j.on('a.subject_type', '=', 'bono').on(idOf('v'), '=', sql.ref('a.subject_id')))
    .leftJoin('merchant_till_keys as k', (j) =>
      j.on('a.subject_type', '=', 'llave').on(idOf('k'), '=', sql.ref('a.subject_id')),
    )
    .select([
      'a.id',
      'a.at',
      'a.staff_email',
      'a.action',
      'a.subject_type',
      'a.subject_id',
      'a.before',
      'a.after',
      SUBJECT_NAME.as('subject_name'),
    ])
    .orderBy('a.id', 'desc')
    .limit(limit);
  if (subject) query = query.where('a.subject_type', '=', subject.type).where('a.subject_id', '=', subject.id);
  for (const word of words) {
    const pattern = containing(word);
    const like = (column: ReturnType<typeof sql<string>>) =>
      sql<boolean>`lower(${foldedColumn(column)}) like ${pattern} escape '\\'`;
    query = query.where((eb) =>
      eb.or([
        eb('a.subject_id', '=', word),
        like(sql`a.staff_email`),
        like(sql`a.action`),
        like(sql`coalesce(mm.email, mw.email, mr.email, '')`),
        like(SUBJECT_NAME),
      ]),
    );
  }
  return query.execute();
}
