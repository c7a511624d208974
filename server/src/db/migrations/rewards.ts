/*
 * Extends `members` with profile columns, creates the look-up, bank data and withdrawal tables,
 * and later gives each withdrawal its own copy of the payout account. The two migrations work as a
 * pair: 0500 keeps one bank record per member, and 1500 relies on that to copy it into existing
 * withdrawals. The second sorts before the 19 migration, which alters the same table again.
 */
import { sql, type Kysely, type Migration } from 'kysely';

// Names of this area's migrations start with 05: the member's profile beyond registration, the
// look-up lists of the profile and bank-data forms, the bank data on file and the withdrawals.
export const rewardsMigrations: Record<string, Migration> = {
  '0500_rewards': {
    async up(db: Kysely<unknown>) {
      // Each entry is name, type and default. A null default means a nullable column: `gender_id`
      // and `pet_id` stay null until answered instead of holding an id that matches no list entry.
      const columns: Array<[string, 'text' | 'integer', string | number | null]> = [
        ['birthdate', 'text', ''],
        ['document_issue_date', 'text', ''],
        ['address', 'text', ''],
        ['gender_id', 'integer', null],
        ['pet_id', 'integer', null],
        ['family_children', 'integer', 0],
        ['family_adults', 'integer', 0],
        ['how_many_pets', 'integer', 0],
        ['points_verified', 'integer', 0],
        ['documents_filed_at', 'text', ''],
        ['rejection_reason', 'text', ''],
      ];
      // Members may already exist, so a NOT NULL column needs a default to fill their rows. The
      // test is for null exactly, since 0 and '' are real defaults: `family_children` becomes NOT
      // NULL with default 0, while `gender_id` gets neither.
      for (const [name, type, dflt] of columns) {
        await db.schema
          .alterTable('members')
          .addColumn(name, type, (c) => (dflt === null ? c : c.notNull().defaultTo(dflt)))
          .execute();
      }
      await db.schema
        .createTable('profile_genders')
        .addColumn('id_gender', 'integer', (c) => c.primaryKey())
        .addColumn('gender', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('profile_pets')
        .addColumn('id_pet', 'integer', (c) => c.primaryKey())
        .addColumn('pet', 'text', (c) => c.notNull())
        .execute();
      // `transfer_value` has no default, so each method must state one, even if it is 0.
      await db.schema
        .createTable('rewards_payment_methods')
        .addColumn('id_payment_method', 'integer', (c) => c.primaryKey())
        .addColumn('payment_method', 'text', (c) => c.notNull())
        .addColumn('transfer_value', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('rewards_account_types')
        .addColumn('id_account_type', 'integer', (c) => c.primaryKey())
        .addColumn('account_type', 'text', (c) => c.notNull())
        .execute();
      // Keyed by member, so there is one bank record each and filing again has to replace the row.
      // The payment method and account type in use cannot be deleted.
      await db.schema
        .createTable('rewards_bank_data')
        .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
        .addColumn('payment_method_id', 'integer', (c) =>
          c.notNull().references('rewards_payment_methods.id_payment_method'),
        )
        .addColumn('account_type_id', 'integer', (c) => c.notNull().references('rewards_account_types.id_account_type'))
        .addColumn('account_number', 'text', (c) => c.notNull())
        .addColumn('filed_at', 'text', (c) => c.notNull())
        .execute();
      // Platform and cost are stored as values, not as a reference to a payment method, so a later
      // change of that method leaves past withdrawals as they were. A new row is 'pending' unless
      // told otherwise.
      await db.schema
        .createTable('rewards_withdrawals')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('requested_at', 'text', (c) => c.notNull())
        .addColumn('balance_before', 'integer', (c) => c.notNull())
        .addColumn('requested', 'integer', (c) => c.notNull())
        .addColumn('monetizable_points', 'integer', (c) => c.notNull())
        .addColumn('vumora_points', 'integer', (c) => c.notNull())
        .addColumn('transaction_platform', 'text', (c) => c.notNull())
        .addColumn('transaction_cost', 'integer', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
        .execute();
      // Serves a question such as whether one member has a pending withdrawal, by equality on both
      // columns.
      await db.schema
        .createIndex('rewards_withdrawals_member')
        .on('rewards_withdrawals')
        .columns(['member_id', 'status'])
        .execute();
    },
  },
  // A withdrawal is paid to the account it was requested for, whatever is filed later. Existing
  // requests take the account on file now, the best record there is of it.
  '1500_withdrawal_payout_account': {
    async up(db: Kysely<unknown>) {
      // Nullable, because a member may have no bank data to copy from.
      for (const column of ['payout_method', 'payout_account_type', 'payout_account_number']) {
        await db.schema.alterTable('rewards_withdrawals').addColumn(column, 'text').execute();
      }
      // Runs over every withdrawal, whatever its status. Each subquery yields at most one row
      // because `member_id` is the key of `rewards_bank_data`. Two withdrawals of member 7 both
      // take member 7's current method, type and number; if nothing is on file, all three stay
      // null. The names are copied as text, so renaming a method later does not touch them.
      await sql`
        update rewards_withdrawals set
          payout_method = (
            select p.payment_method from rewards_bank_data b
            join rewards_payment_methods p on p.id_payment_method = b.payment_method_id
            where b.member_id = rewards_withdrawals.member_id),
          payout_account_type = (
            select t.account_type from rewards_bank_data b
            join rewards_account_types t on t.id_account_type = b.account_type_id
            where b.member_id = rewards_withdrawals.member_id),
          payout_account_number = (
            select b.account_number from rewards_bank_data b where b.member_id = rewards_withdrawals.member_id)
      `.execute(db);
    },
  },
};
