/*
 * Adds what a member's network and account screens draw on: an index for walking the sponsor tree,
 * purchases, notifications and account removal requests. Every table here references `members`
 * without a delete rule, so a member with rows in one of them cannot simply be deleted where
 * foreign keys are enforced.
 */
import type { Kysely, Migration } from 'kysely';

// Names of this area's migrations start with 06.
export const networkMigrations: Record<string, Migration> = {
  '0600_network': {
    async up(db: Kysely<unknown>) {
      // A level of the tree is read by sponsor in join order: one index answers it without sorting.
      await db.schema.createIndex('members_sponsor_order').on('members').columns(['sponsor_id', 'id']).execute();
      await db.schema
        .createTable('merchant_purchases')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('shop', 'text', (c) => c.notNull())
        .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('invoice_number', 'text', (c) => c.notNull())
        .addColumn('purchased_at', 'text', (c) => c.notNull())
        .addColumn('value_with_iva', 'integer', (c) => c.notNull())
        .execute();
      // Finds one member's purchases already ordered by date. The dates are text, so that order is
      // chronological only while writers keep one sortable format.
      await db.schema
        .createIndex('merchant_purchases_member')
        .on('merchant_purchases')
        .columns(['member_id', 'purchased_at'])
        .execute();
      await db.schema
        .createTable('notifications')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('sent_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('notifications_member')
        .on('notifications')
        .columns(['member_id', 'sent_at'])
        .execute();
      // The member is the primary key, so there is at most one request per member and a second
      // insert conflicts. `removed_at` stays null until the removal is done.
      await db.schema
        .createTable('account_removals')
        .addColumn('member_id', 'integer', (c) => c.primaryKey().references('members.id'))
        .addColumn('requested_at', 'text', (c) => c.notNull())
        .addColumn('remove_after', 'text', (c) => c.notNull())
        .addColumn('removed_at', 'text')
        .execute();
      // Open requests share a null `removed_at` and so sit together in the index, ordered by
      // `remove_after`; those due form one contiguous range.
      await db.schema
        .createIndex('account_removals_due')
        .on('account_removals')
        .columns(['removed_at', 'remove_after'])
        .execute();
    },
  },
};
