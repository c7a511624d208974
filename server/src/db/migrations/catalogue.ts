/*
 * Creates the catalogue's tables in one migration: categories, merchants, what hangs off a
 * merchant, banners, sections with their items, and buy intentions. Parents are created before the
 * tables that reference them, because PostgreSQL refuses a reference to a table that does not
 * exist yet. The references to `cities` and `members` rely on the 01 migration, whose name sorts
 * earlier and so runs first. Rows owned by a merchant, section or member go with it on delete,
 * while the other references hold the parent in place.
 */
import { sql, type Kysely, type Migration } from 'kysely';

// Names of this area's migrations start with 03.
export const catalogueMigrations: Record<string, Migration> = {
  '0300_catalogue': {
    async up(db: Kysely<unknown>) {
      // No autoincrement here, so writers should supply the id: SQLite would fill in a missing
      // one, but PostgreSQL gets a plain integer key and rejects the insert.
      await db.schema
        .createTable('catalogue_categories')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('background_color', 'text', (c) => c.notNull())
        .addColumn('default_image', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // The category reference has no delete rule, so with foreign keys enforced a category cannot
      // be removed while a merchant uses it. The default '[]' is an empty JSON array, so a
      // merchant inserted without percentages still holds parseable text. `coming_soon` is an
      // integer defaulting to 0.
      await db.schema
        .createTable('catalogue_merchants')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('id_shops', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('category_id', 'integer', (c) => c.notNull().references('catalogue_categories.id'))
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('banner_image', 'text')
        .addColumn('icon', 'text', (c) => c.notNull())
        .addColumn('background_color', 'text', (c) => c.notNull())
        .addColumn('returned_to_users', 'text', (c) => c.notNull())
        .addColumn('for_network', 'text', (c) => c.notNull())
        .addColumn('network_percentages', 'text', (c) => c.notNull().defaultTo('[]'))
        .addColumn('policies', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('schedule', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('section_name', 'text', (c) => c.notNull().defaultTo('Productos'))
        .addColumn('link', 'text')
        .addColumn('link_text', 'text')
        .addColumn('coming_soon', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('joined_order', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Not unique: several merchants may carry the same `id_shops`, so a lookup by it must be
      // ready for more than one row.
      await db.schema.createIndex('catalogue_merchants_shop').on('catalogue_merchants').column('id_shops').execute();
      // Coordinates are declared `real`, which `postgresSchema` widens to `double precision`. A
      // location goes with its merchant, but a city cannot be deleted while a location points at
      // it.
      await db.schema
        .createTable('catalogue_locations')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('merchant_id', 'integer', (c) =>
          c.notNull().references('catalogue_merchants.id').onDelete('cascade'),
        )
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('address', 'text')
        .addColumn('latitude', 'real', (c) => c.notNull())
        .addColumn('longitude', 'real', (c) => c.notNull())
        .addColumn('city_id', 'integer', (c) => c.notNull().references('cities.id_cities'))
        .execute();
      // Neither database indexes a referencing column by itself. Without this index, reading one
      // merchant's locations or cascading its deletion would scan the whole table.
      await db.schema
        .createIndex('catalogue_locations_merchant')
        .on('catalogue_locations')
        .column('merchant_id')
        .execute();
      await db.schema.createIndex('catalogue_locations_city').on('catalogue_locations').column('city_id').execute();
      // Product ids are drawn by the database, unlike those of merchants and categories, so an
      // insert may leave the id out. `price` is a whole number, and 0 when none is given.
      await db.schema
        .createTable('catalogue_products')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('merchant_id', 'integer', (c) =>
          c.notNull().references('catalogue_merchants.id').onDelete('cascade'),
        )
        .addColumn('category', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('price', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // `id_items` and `id_shops` are plain integers without references, so the database accepts a
      // banner whose target does not exist, and deleting a merchant leaves its banners behind.
      await db.schema
        .createTable('catalogue_banners')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('element_event', 'text', (c) => c.notNull())
        .addColumn('element_event_as_text', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('id_items', 'integer', (c) => c.notNull())
        .addColumn('id_shops', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // `city_id` may be null, in which case the section is tied to no city. Titles are optional
      // too, but the three colours have no default and must come with each insert.
      await db.schema
        .createTable('catalogue_sections')
        .addColumn('id_sections', 'integer', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('title', 'text')
        .addColumn('subtitle', 'text')
        .addColumn('color_text_title', 'text', (c) => c.notNull())
        .addColumn('color_text_subtitle', 'text', (c) => c.notNull())
        .addColumn('color_section', 'text', (c) => c.notNull())
        .addColumn('city_id', 'integer', (c) => c.references('cities.id_cities'))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Merchant and category are both nullable, so an item can point at either one. Neither
      // reference cascades: a merchant still shown in a section cannot be deleted until that item
      // is gone, whereas deleting the section removes its items.
      await db.schema
        .createTable('catalogue_section_items')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('section_id', 'integer', (c) =>
          c.notNull().references('catalogue_sections.id_sections').onDelete('cascade'),
        )
        .addColumn('merchant_id', 'integer', (c) => c.references('catalogue_merchants.id'))
        .addColumn('category_id', 'integer', (c) => c.references('catalogue_categories.id'))
        .addColumn('element_event', 'text', (c) => c.notNull())
        .addColumn('element_event_as_text', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('description', 'text')
        .addColumn('subtitle', 'text')
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('catalogue_section_items_section')
        .on('catalogue_section_items')
        .column('section_id')
        .execute();
      // Nothing is unique besides the id, so the same member and merchant can appear many times.
      // The default time is UTC text in both databases, since `postgresSchema` replaces it with an
      // expression giving SQLite's format.
      await db.schema
        .createTable('catalogue_buy_intentions')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id').onDelete('cascade'))
        .addColumn('merchant_id', 'integer', (c) => c.notNull().references('catalogue_merchants.id'))
        .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(sql`CURRENT_TIMESTAMP`))
        .execute();
    },
  },
};
