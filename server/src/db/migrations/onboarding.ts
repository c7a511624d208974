/*
 * Creates the look-up lists and texts shown while signing up, the password reset tokens, and an
 * index on members' folded e-mail addresses. It needs `members` from the 01 migration, both for
 * the reference and for the index. That index is not unique; migration 0701 later drops it for a
 * unique one.
 */
import { sql, type Kysely, type Migration } from 'kysely';

// Names of this area's migrations start with 02.
export const onboardingMigrations: Record<string, Migration> = {
  '0200_onboarding': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('onboarding_document_types')
        .addColumn('id_document_type', 'integer', (c) => c.primaryKey())
        .addColumn('document_type', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Each text is found by its key. The default fills `updated_at` on insert only, so an update
      // has to set the new time itself.
      await db.schema
        .createTable('onboarding_legal_texts')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
        .execute();
      await db.schema
        .createTable('onboarding_intro_slides')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('subtitle', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // A member may have several resets at once, as only the token hash is unique. A reset counts
      // as open while `used` is 0 and `expires_at` lies ahead, and the database enforces neither.
      await db.schema
        .createTable('onboarding_password_resets')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
        .execute();
      // Registration looks e-mails up without regard to case.
      await db.schema
        .createIndex('members_email_lower')
        .on('members')
        .expression(sql`lower(email)`)
        .execute();
    },
  },
};
