import type { Kysely, Migration } from 'kysely';
import type { CatalogueRevisionTable } from '../tables/catalogue.ts';

// Names of this area's migrations start with 08.
export const performanceMigrations: Record<string, Migration> = {
  '0800_positions_and_catalogue_revision': {
    async up(db: Kysely<unknown>) {
      // Position queries narrow to a box of latitudes first.
      await db.schema
        .createIndex('catalogue_locations_position')
        .on('catalogue_locations')
        .columns(['latitude', 'longitude'])
        .execute();
      // One row whose number grows with every change of the catalogue, so every server process
      // knows when the lists it keeps in memory are out of date.
      await db.schema
        .createTable('catalogue_revision')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('revision', 'integer', (c) => c.notNull())
        .execute();
      await (db as Kysely<{ catalogue_revision: CatalogueRevisionTable }>)
        .insertInto('catalogue_revision')
        .values({ id: 1, revision: 1 })
        .execute();
    },
  },
};
