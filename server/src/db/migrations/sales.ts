/*
 * Creates the tables and indexes for ledger entries, sales and job leases in one migration, which
 * Kysely's migrator runs after those whose names sort before it. Each statement is awaited in turn
 * because later ones build on earlier ones: an index needs its table, and shares and returns
 * reference sales. The members table must already exist. Columns are declared in SQLite's terms,
 * and on PostgreSQL the schema plugin turns the autoincrement ids into serial.
 */
import type { Kysely, Migration } from 'kysely';

// Names of this area's migrations start with 20: the rewards ledger, merchants' sales with the
// shares they paid and their returns, the shops' conversion secrets, and the leases that let one
// process at a time run a periodic job.
export const salesMigrations: Record<string, Migration> = {
  '2000_ledger_and_sales': {
    // Kysely records the name once this has run, so editing it later changes nothing on databases
    // already migrated; a further change needs a migration with a later name.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('ledger_entries')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('reference', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // One cause, one effect: a replayed cause cannot post a second entry.
      await db.schema
        .createIndex('ledger_entries_once')
        .on('ledger_entries')
        .columns(['reason', 'reference', 'member_id', 'bucket'])
        .unique()
        .execute();
      // The unique index above starts with reason, so it cannot find one member's entries; this
      // one does, already in id order.
      await db.schema.createIndex('ledger_entries_member').on('ledger_entries').columns(['member_id', 'id']).execute();

      // Deleting a member deletes their sales, and through sale_id the shares and returns of those
      // sales. item_id and till_key_id have no foreign key, so the database does not check that
      // they match a row.
      await db.schema
        .createTable('sales')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('item_id', 'integer', (c) => c.notNull())
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('external_ref', 'text', (c) => c.notNull())
        .addColumn('till_key_id', 'integer')
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('value_with_iva', 'integer', (c) => c.notNull())
        .addColumn('returned_value', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('returned_to_users', 'text', (c) => c.notNull())
        .addColumn('network_percentages', 'text', (c) => c.notNull())
        .addColumn('cashback', 'integer', (c) => c.notNull())
        .addColumn('network', 'integer', (c) => c.notNull())
        .addColumn('taken_back', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('owed', 'integer', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
        .addColumn('body_hash', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('pending_until', 'text', (c) => c.notNull())
        .addColumn('settled_at', 'text')
        .execute();
      // Two tills (or two deliveries of one order) reporting the same reference make one sale.
      await db.schema
        .createIndex('sales_reference')
        .on('sales')
        .columns(['item_id', 'channel', 'external_ref'])
        .unique()
        .execute();
      // Rows of one state lie together, ordered by pending_until. That column is text, so its
      // order follows time only while every writer uses the same sortable format.
      await db.schema.createIndex('sales_due').on('sales').columns(['state', 'pending_until']).execute();
      await db.schema.createIndex('sales_till_day').on('sales').columns(['till_key_id', 'day']).execute();
      await db.schema.createIndex('sales_merchant_day').on('sales').columns(['item_id', 'day']).execute();
      // Neither database indexes a foreign key by itself; without this, deleting a member would
      // scan all sales.
      await db.schema.createIndex('sales_member').on('sales').columns(['member_id', 'id']).execute();

      // Deleting a member who holds a share in someone else's sale removes that share row alone;
      // the sale and its totals stay as they were.
      await db.schema
        .createTable('sale_shares')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('sale_id', 'integer', (c) => c.notNull().references('sales.id').onDelete('cascade'))
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('level', 'integer', (c) => c.notNull())
        .addColumn('percentage', 'text', (c) => c.notNull())
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('returned', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // One share per level of a sale: sale 7 may have levels 1 and 2, but a second row for (7, 1)
      // is refused. The same member may appear at two levels.
      await db.schema
        .createIndex('sale_shares_level')
        .on('sale_shares')
        .columns(['sale_id', 'level'])
        .unique()
        .execute();
      await db.schema.createIndex('sale_shares_member').on('sale_shares').column('member_id').execute();

      // No unique key here, so one sale can have several returns.
      await db.schema
        .createTable('sale_returns')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('sale_id', 'integer', (c) => c.notNull().references('sales.id').onDelete('cascade'))
        .addColumn('value_with_iva', 'integer', (c) => c.notNull())
        .addColumn('taken_back', 'integer', (c) => c.notNull())
        .addColumn('till_key_id', 'integer')
        /** Who voided it in the console; null at a till. */
        .addColumn('staff_id', 'integer')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('sale_returns_sale').on('sale_returns').column('sale_id').execute();

      await db.schema
        .createTable('merchant_conversion_secrets')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('item_id', 'integer', (c) => c.notNull())
        .addColumn('secret_sealed', 'text', (c) => c.notNull())
        .addColumn('label', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('revoked_at', 'text')
        .execute();
      // Not unique: an item may have several secrets with revoked_at null at once.
      await db.schema
        .createIndex('merchant_conversion_secrets_item')
        .on('merchant_conversion_secrets')
        .columns(['item_id', 'revoked_at'])
        .execute();

      // The name is the key, so a job has at most one lease row. An expired row stays until
      // something updates or deletes it.
      await db.schema
        .createTable('job_leases')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('holder', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
};
