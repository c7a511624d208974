/*
 * Adds staff accounts, their sessions, an audit log and a push outbox, then extends the
 * withdrawals and voucher refunds that already exist. Its 19 names sort after the areas that
 * create `members` and `rewards_withdrawals`, which it references or alters. `staff_accounts`
 * comes first because sessions, audit rows and `settled_by` all point at it.
 */
import { sql, type Kysely, type Migration } from 'kysely';

// Names of this area's migrations start with 19: the operators' console (staff accounts and their
// sessions, the audit log, the pushes the stand-in sender records) and how a withdrawal was settled.
export const consoleMigrations: Record<string, Migration> = {
  '1900_console': {
    async up(db: Kysely<unknown>) {
      // `disabled_at` is nullable, so an account can be marked disabled while its row stays for
      // the audit log to reference. `role` is free text: the database does not check its values.
      await db.schema
        .createTable('staff_accounts')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('disabled_at', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // One account per address whatever its case, as members.
      await db.schema
        .createIndex('staff_accounts_email_folded')
        .on('staff_accounts')
        .expression(sql`lower(email)`)
        .unique()
        .execute();
      // Only a hash of the token has a column, and its unique constraint doubles as the index for
      // finding a session. Deleting the account deletes its sessions.
      await db.schema
        .createTable('staff_sessions')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff_accounts.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('last_seen_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();
      // The e-mail is stored beside the nullable `staff_id`, so an entry names its author even
      // without an account. `subject_id` is text, which fits numeric and textual keys alike.
      // `before` and `after` cannot be null, so a change with nothing on one side still needs some
      // text there.
      await db.schema
        .createTable('audit_log')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        // Null for changes made from the command line, which no staff session makes.
        .addColumn('staff_id', 'integer', (c) => c.references('staff_accounts.id'))
        .addColumn('staff_email', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('subject_type', 'text', (c) => c.notNull())
        .addColumn('subject_id', 'text', (c) => c.notNull())
        .addColumn('before', 'text', (c) => c.notNull())
        .addColumn('after', 'text', (c) => c.notNull())
        .execute();
      // With type and subject fixed, entries come out of the index in id order, so one subject's
      // history needs no sort.
      await db.schema
        .createIndex('audit_log_subject')
        .on('audit_log')
        .columns(['subject_type', 'subject_id', 'id'])
        .execute();
      // The token is held in the row itself, so a later change of the member's `fire_token` leaves
      // recorded pushes as they were.
      await db.schema
        .createTable('push_outbox')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('fire_token', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // One statement per column, as SQLite's ALTER TABLE adds a single column at a time. They are
      // nullable because existing withdrawals have no value for them.
      for (const name of ['bank_reference', 'failure_reason', 'settled_at']) {
        await db.schema.alterTable('rewards_withdrawals').addColumn(name, 'text').execute();
      }
      await db.schema
        .alterTable('rewards_withdrawals')
        .addColumn('settled_by', 'integer', (c) => c.references('staff_accounts.id'))
        .execute();
      // The existing index on this table starts with `member_id`, which does not help a listing by
      // status across members; this one does, in id order.
      await db.schema
        .createIndex('rewards_withdrawals_status')
        .on('rewards_withdrawals')
        .columns(['status', 'id'])
        .execute();
    },
  },
  // The bank's reference of a payment owed back, given when staff mark it refunded.
  '1901_voucher_refund_reference': {
    // A separate migration, so databases that have already run 1900 receive the column too.
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('voucher_refunds').addColumn('refund_reference', 'text').execute();
    },
  },
};
