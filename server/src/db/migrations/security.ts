import { sql, type Kysely, type Migration } from 'kysely';
import { hashPin } from '../../auth/pins.ts';

/** Work of the hash given to PINs stored in clear before; the hash text carries its own cost. */
const MIGRATED_PIN_COST = 16384;

interface MemberRows {
  members: { id: number; email: string; pin: string | null };
}

// Names of this area's migrations start with 07.
export const securityMigrations: Record<string, Migration> = {
  '0700_security_events': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('security_events')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('security_events_lookup')
        .on('security_events')
        .columns(['bucket', 'subject', 'created_at'])
        .execute();
      await db.schema.createIndex('security_events_age').on('security_events').column('created_at').execute();
    },
  },
  // One account per e-mail whatever its case. Accounts registered before under a case variant of
  // an older account's address are kept, with an address that shows what happened, so support can
  // merge them; the oldest account keeps the address.
  '0701_members_email_folded_unique': {
    async up(raw: Kysely<unknown>) {
      const db = raw as unknown as Kysely<MemberRows>;
      const folded = sql<string>`lower(email)`;
      const groups = await db
        .selectFrom('members')
        .select([folded.as('folded'), (eb) => eb.fn.min<number>('id').as('keep')])
        .groupBy(folded)
        .having((eb) => eb.fn.countAll(), '>', 1)
        .execute();
      for (const g of groups) {
        const later = await db
          .selectFrom('members')
          .select(['id', 'email'])
          .where(folded, '=', g.folded)
          .where('id', '!=', g.keep)
          .execute();
        for (const row of later) {
          await db
            .updateTable('members')
            .set({ email: `duplicado-${row.id}+${row.email}` })
            .where('id', '=', row.id)
            .execute();
        }
      }
      await raw.schema.dropIndex('members_email_lower').ifExists().execute();
      await raw.schema
        .createIndex('members_email_folded')
        .unique()
        .on('members')
        .expression(sql`lower(email)`)
        .execute();
    },
  },
  // PINs were kept in clear; from now on only their hash is stored.
  '0702_members_pin_hashed': {
    async up(raw: Kysely<unknown>) {
      const db = raw as unknown as Kysely<MemberRows>;
      const pending = await db.selectFrom('members').select(['id', 'pin']).where('pin', 'is not', null).execute();
      for (const row of pending) {
        if (row.pin === null || row.pin.startsWith('scrypt$')) continue;
        await db
          .updateTable('members')
          .set({ pin: await hashPin(row.pin, MIGRATED_PIN_COST) })
          .where('id', '=', row.id)
          .execute();
      }
    },
  },
  // Secrets the server draws itself on a database's first start (the dev merchant key), kept with
  // the database so every process and restart shares them.
  '1700_server_secrets': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('server_secrets')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  // A session opened past an account's daily cap of failed sign-ins waits for the PIN mailed to
  // the account before it is let in.
  '2700_access_tokens_second_step': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .alterTable('access_tokens')
        .addColumn('pin_pending', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
    },
  },
};
