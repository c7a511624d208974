/*
 * Creates the base tables: states and cities, members, their access tokens and the outgoing mail.
 * Other areas reference `members` and `cities`, so these must exist before anything else runs.
 * Within the migration the order follows the references, from states to cities to members to
 * tokens.
 */
import { sql, type Kysely, type Migration } from 'kysely';

/**
 * The 01 prefix sorts these names ahead of the other areas. The Migrator records the names it has
 * run, so editing an applied migration changes new databases only; a change for existing ones
 * needs a new name.
 */
export const coreMigrations: Record<string, Migration> = {
  '0100_core': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('states')
        .addColumn('id_states', 'integer', (c) => c.primaryKey())
        .addColumn('states', 'text', (c) => c.notNull())
        .execute();
      // A city without its own radius gets 20000. Its state must be inserted first.
      await db.schema
        .createTable('cities')
        .addColumn('id_cities', 'integer', (c) => c.primaryKey())
        .addColumn('city', 'text', (c) => c.notNull())
        .addColumn('id_states', 'integer', (c) => c.notNull().references('states.id_states'))
        .addColumn('latitude', 'real', (c) => c.notNull())
        .addColumn('longitude', 'real', (c) => c.notNull())
        .addColumn('radius_m', 'integer', (c) => c.notNull().defaultTo(20000))
        .execute();
      // The unique constraint on `email` compares exact text, so Ana and ANA at the same host
      // would both pass; migration 0701 closes that with a unique index on the folded address.
      // `sponsor_id` points back into this table and is null for a member without a sponsor.
      // Yes/no columns are integers, 0 by default. `pin` is null until one is set, and holds a
      // hash once 0702 has run.
      await db.schema
        .createTable('members')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('first_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('last_name', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('surname', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('second_surname', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('document_type_id', 'integer')
        .addColumn('document_number', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('cell_phone', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('city_id', 'integer', (c) => c.references('cities.id_cities'))
        .addColumn('prospectus_code', 'text', (c) => c.notNull().unique())
        .addColumn('sponsor_id', 'integer', (c) => c.references('members.id'))
        .addColumn('confirmed', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('pin', 'text')
        .addColumn('pin_failures', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('profile_updated', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('user_status', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('documents_validated', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('documents_rejected', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('terms_pending', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('points_to_pay_rewards', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('vumora_tokens', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('fire_token', 'text')
        .addColumn('version_mobile', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
        .execute();
      await db.schema.createIndex('members_sponsor').on('members').column('sponsor_id').execute();
      // A token can be ended by setting `revoked` while its row stays. `expires_at` has no
      // default, so whoever issues a token must choose its end.
      await db.schema
        .createTable('access_tokens')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('revoked', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // The recipient is stored as text with no reference to `members`, so a message outlives the
      // deletion of the account it was written for.
      await db.schema
        .createTable('outbox')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('to_address', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
        .execute();
    },
  },
};
