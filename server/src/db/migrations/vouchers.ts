/*
 * Builds the voucher area's tables in three steps: the shop with its purchases and gateway
 * confirmations, then transaction states and refunds, then redeemable codes and till keys. Kysely
 * runs the entries in the order of their names and records each name it has run, so later steps
 * can refer to tables of earlier ones, and an edit to a step already applied changes nothing in
 * that database. A change to an existing table therefore needs a new entry whose name sorts last.
 * No step has a `down`, so none of them drops its tables again.
 */
import { sql, type Kysely, type Migration } from 'kysely';

// Names of this area's migrations start with 04. Catalogue items are referenced by their id as a
// plain number (no foreign key), so the two areas' demo data stay independent.
export const voucherMigrations: Record<string, Migration> = {
  '0400_vouchers': {
    // Referenced tables come first: vouchers before places and percentages, purchases before their
    // lines. PostgreSQL refuses a foreign key to a missing table, so `members` must exist before
    // this step runs.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('voucher_merchants')
        .addColumn('item_id', 'integer', (c) => c.primaryKey())
        .addColumn('tradename', 'text', (c) => c.notNull())
        .addColumn('schedule', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('logo', 'text', (c) => c.notNull())
        .addColumn('banner_image', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      // `id` does not count up by itself, so whoever inserts a voucher chooses it. The check on
      // `quantity` is the last guard against overselling: taking 3 units from a stock of 2 would
      // give -1, and the database rejects that whole update. A price of 0 passes.
      await db.schema
        .createTable('vouchers')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('item_id', 'integer', (c) => c.notNull())
        .addColumn('actual_code_product', 'text', (c) => c.notNull().unique())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('subtitle', 'text')
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('banner_image', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('valor_de_venta', 'integer', (c) => c.notNull().check(sql`valor_de_venta >= 0`))
        .addColumn('quantity', 'integer', (c) => c.notNull().check(sql`quantity >= 0`))
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('policies', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('returned_to_users', 'text', (c) => c.notNull().defaultTo('0'))
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('vouchers_item').on('vouchers').column('item_id').execute();
      // Places go with their voucher when it is deleted. A voucher that was ever bought stays,
      // though, because purchase lines refer to it without a cascade and so block the delete.
      await db.schema
        .createTable('voucher_places')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('voucher_id', 'integer', (c) => c.notNull().references('vouchers.id').onDelete('cascade'))
        .addColumn('address', 'text')
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Percentages are text, which keeps "7.5" exactly as written but makes SQL compare them
      // letter by letter: "10" sorts before "7.5". Order rows by `sort` instead.
      await db.schema
        .createTable('voucher_percentages')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('voucher_id', 'integer', (c) => c.notNull().references('vouchers.id').onDelete('cascade'))
        .addColumn('margin_percentage', 'text', (c) => c.notNull())
        .addColumn('color', 'text', (c) => c.notNull())
        .addColumn('text_color', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // A second insert with the same `gateway_ref` fails, while any number of rows may leave it
      // null, since nulls do not collide in a unique column. A member with purchases cannot be
      // deleted, as `member_id` has no cascade.
      await db.schema
        .createTable('voucher_purchases')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('invoice_number', 'text', (c) => c.notNull().unique())
        .addColumn('total', 'integer', (c) => c.notNull())
        .addColumn('payment_method', 'text', (c) => c.notNull())
        .addColumn('quantities', 'text', (c) => c.notNull())
        .addColumn('shopping_cart', 'text', (c) => c.notNull())
        .addColumn('gateway_ref', 'text', (c) => c.unique())
        .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
        .execute();
      await db.schema.createIndex('voucher_purchases_member').on('voucher_purchases').column('member_id').execute();
      // Code, title, tradename and price are copied from the voucher, so later edits to it leave
      // past purchases as they were. The writer supplies `total_price`; the table does not work it
      // out.
      await db.schema
        .createTable('voucher_purchase_lines')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('purchase_id', 'integer', (c) => c.notNull().references('voucher_purchases.id').onDelete('cascade'))
        .addColumn('voucher_id', 'integer', (c) => c.notNull().references('vouchers.id'))
        .addColumn('item_id', 'integer', (c) => c.notNull())
        .addColumn('actual_code_product', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('tradename', 'text', (c) => c.notNull())
        .addColumn('quantity', 'integer', (c) => c.notNull())
        .addColumn('unit_price', 'integer', (c) => c.notNull())
        .addColumn('total_price', 'integer', (c) => c.notNull())
        .execute();
      // Neither SQLite nor PostgreSQL indexes a foreign key by itself. Without this, reading one
      // purchase's lines, or cascading its delete, would scan the whole table.
      await db.schema
        .createIndex('voucher_purchase_lines_purchase')
        .on('voucher_purchase_lines')
        .column('purchase_id')
        .execute();
      // The state is part of the unique key: a transaction reported as A and later as B gives two
      // rows, while a repeat of B is refused. No column refers to another table, so a confirmation
      // that matches no member or purchase can still be kept.
      await db.schema
        .createTable('epayco_confirmations')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('ref_payco', 'text', (c) => c.notNull())
        .addColumn('transaction_id', 'text', (c) => c.notNull())
        .addColumn('cod_response', 'text', (c) => c.notNull())
        .addColumn('amount', 'text', (c) => c.notNull())
        .addColumn('currency_code', 'text', (c) => c.notNull())
        .addColumn('extra3', 'text', (c) => c.notNull())
        .addColumn('outcome', 'text', (c) => c.notNull())
        .addColumn('received_at', 'text', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
        .addUniqueConstraint('epayco_confirmations_once', ['ref_payco', 'transaction_id', 'cod_response'])
        .execute();
    },
  },
  // Each gateway transaction's state, kept so a final one never changes; what the checkout
  // stand-in signed, which its validation route answers from; and units paid for that were not
  // in stock, owed back to the buyer.
  '1400_gateway_states_and_refunds': {
    async up(db: Kysely<unknown>) {
      // Here the unique key leaves out the state, so a transaction has one row that is updated in
      // place. The A-then-B transaction with two confirmations has a single row here, holding B.
      await db.schema
        .createTable('epayco_transactions')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('ref_payco', 'text', (c) => c.notNull())
        .addColumn('transaction_id', 'text', (c) => c.notNull())
        .addColumn('cod_response', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('epayco_transactions_once', ['ref_payco', 'transaction_id'])
        .execute();
      // The reference alone is the key, so each has one transaction here. Rows vanish with their
      // member, unlike purchases.
      await db.schema
        .createTable('epayco_standin_transactions')
        .addColumn('ref_payco', 'text', (c) => c.primaryKey())
        .addColumn('transaction_id', 'text', (c) => c.notNull())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('cod_response', 'text', (c) => c.notNull())
        .addColumn('amount', 'text', (c) => c.notNull())
        .addColumn('currency_code', 'text', (c) => c.notNull())
        .addColumn('extra2', 'text', (c) => c.notNull())
        .addColumn('extra3', 'text', (c) => c.notNull())
        .addColumn('signed_at', 'text', (c) => c.notNull())
        .execute();
      // A row starts as `refund_due` with both settlement columns null. The purchase may have
      // several rows, for instance one for each voucher that ran short.
      await db.schema
        .createTable('voucher_refunds')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('purchase_id', 'integer', (c) => c.notNull().references('voucher_purchases.id'))
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('voucher_id', 'integer', (c) => c.notNull().references('vouchers.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('quantity', 'integer', (c) => c.notNull())
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull().defaultTo('refund_due'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('settled_at', 'text')
        .addColumn('settled_by', 'text')
        .execute();
      await db.schema.createIndex('voucher_refunds_state').on('voucher_refunds').column('state').execute();
    },
  },
  // Each unit bought gets a code to redeem once at the merchant's till; tills sign in with a key
  // stored only as its hash. Demo keys' plain texts sit in a table of their own that only the demo
  // seed writes, so a real deployment never holds a key in clear.
  '1410_voucher_codes': {
    async up(db: Kysely<unknown>) {
      // One row stands for one unit, so a line with quantity 3 needs three rows, each with its own
      // code. `redeemed_at` is null until the code is used.
      await db.schema
        .createTable('voucher_codes')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('purchase_id', 'integer', (c) => c.notNull().references('voucher_purchases.id'))
        .addColumn('purchase_line_id', 'integer', (c) => c.notNull().references('voucher_purchase_lines.id'))
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('voucher_id', 'integer', (c) => c.notNull().references('vouchers.id'))
        .addColumn('item_id', 'integer', (c) => c.notNull())
        .addColumn('value', 'integer', (c) => c.notNull())
        .addColumn('bought_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('redeemed_at', 'text')
        .execute();
      // With `id` second, one member's codes can be read in order of creation straight from the
      // index, without a sort.
      await db.schema.createIndex('voucher_codes_member').on('voucher_codes').columns(['member_id', 'id']).execute();
      await db.schema.createIndex('voucher_codes_purchase').on('voucher_codes').column('purchase_id').execute();
      // An item may have several keys, so `item_id` is not unique. Revoking fills `revoked_at` and
      // keeps the row, so lookups by hash must check that column too.
      await db.schema
        .createTable('merchant_till_keys')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('item_id', 'integer', (c) => c.notNull())
        .addColumn('key_hash', 'text', (c) => c.notNull().unique())
        .addColumn('label', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('revoked_at', 'text')
        .execute();
      await db.schema.createIndex('merchant_till_keys_item').on('merchant_till_keys').column('item_id').execute();
      // The primary key is also the reference: a key has at most one plain text, which cannot
      // exist without its hashed row and is deleted with it.
      await db.schema
        .createTable('demo_till_keys')
        .addColumn('till_key_id', 'integer', (c) =>
          c.primaryKey().references('merchant_till_keys.id').onDelete('cascade'),
        )
        .addColumn('key', 'text', (c) => c.notNull())
        .execute();
    },
  },
};
