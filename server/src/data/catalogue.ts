// Data access of the catalogue: every query the catalogue routes run, by what they read.
import { sql, type Selectable } from 'kysely';
import type { Db } from '../db/schema.ts';
import { dialectOf } from '../db/dialect.ts';
import { postgresAddressOf } from '../db/database.ts';
import { listen, type Listener } from '../db/listener.ts';
import type {
  CatalogueBannersTable,
  CatalogueCategoriesTable,
  CatalogueLocationsTable,
  CatalogueMerchantsTable,
  CatalogueProductsTable,
  CatalogueSectionItemsTable,
  CatalogueSectionsTable,
} from '../db/tables/catalogue.ts';
import type { CitiesTable } from '../db/tables/core.ts';
import { writeTransaction } from '../db/writeTransaction.ts';

export type Merchant = Selectable<CatalogueMerchantsTable>;
export type Location = Selectable<CatalogueLocationsTable>;
export type Category = Selectable<CatalogueCategoriesTable>;
export type Section = Selectable<CatalogueSectionsTable>;
export type SectionItem = Selectable<CatalogueSectionItemsTable>;
export type Banner = Selectable<CatalogueBannersTable>;
export type Product = Selectable<CatalogueProductsTable>;
export type City = Selectable<CitiesTable>;

/** The channel a committed catalogue change is announced on (PostgreSQL), with its revision. */
const REVISION_CHANNEL = 'vumora_catalogue_revision';
/** How long a revision read or announced counts as current; past it a request reads it again. */
export const REVISION_FRESH_MS = 1000;

/** What one process knows of the revision on PostgreSQL: pushed by notifications, read as a fallback. */
interface RevisionFeed {
  known: number;
  /** When `known` was last confirmed: a read's start or a notification's arrival (performance.now()). */
  confirmedAt: number;
  reading: Promise<number> | null;
  listener: Listener;
}

const feeds = new WeakMap<Db, RevisionFeed>();

async function readRevision(db: Db): Promise<number> {
  const row = await db.selectFrom('catalogue_revision').select('revision').where('id', '=', 1).executeTakeFirst();
  return row?.revision ?? 0;
}

/**
 * On PostgreSQL, has this process follow the revision through notifications, so a request need
 * not read it; the returned function stops that. Null on SQLite, where it is read per request.
 */
export function followCatalogueRevision(db: Db): (() => Promise<void>) | null {
  const address = postgresAddressOf(db);
  if (address === null) return null;
  const feed: RevisionFeed = {
    known: -1,
    confirmedAt: Number.NEGATIVE_INFINITY,
    reading: null,
    listener: listen(address, REVISION_CHANNEL, {
      onNotify(payload) {
        const revision = Number(payload);
        if (!Number.isSafeInteger(revision)) return;
        feed.known = Math.max(feed.known, revision);
        feed.confirmedAt = performance.now();
      },
      // Announcements made while the connection was down are lost: the next request reads.
      onListening: () => void (feed.confirmedAt = Number.NEGATIVE_INFINITY),
    }),
  };
  feeds.set(db, feed);
  return async () => {
    feeds.delete(db);
    await feed.listener.close();
  };
}

/** The revision this process was told or read within the last second, while it is listening. */
export function announcedRevision(db: Db): number | null {
  const feed = feeds.get(db);
  if (!feed?.listener.listening() || performance.now() - feed.confirmedAt >= REVISION_FRESH_MS) return null;
  return feed.known;
}

/**
 * The number of the catalogue's current state; it grows with every change (`changeCatalogue`).
 * A process following the revision answers from what it was told and reads it at most once a
 * second (or on every request while its notification connection is down), so lists are never
 * more than a second behind even when announcements stop arriving.
 */
export async function catalogueRevision(db: Db): Promise<number> {
  const feed = feeds.get(db);
  if (!feed) return readRevision(db);
  const announced = announcedRevision(db);
  if (announced !== null) return announced;
  if (!feed.reading) {
    const startedAt = performance.now();
    feed.reading = readRevision(db)
      .then((revision) => {
        // Revisions only grow: a read overtaken by an announcement never takes it back.
        feed.known = Math.max(feed.known, revision);
        feed.confirmedAt = Math.max(feed.confirmedAt, startedAt);
        return feed.known;
      })
      .finally(() => {
        feed.reading = null;
      });
  }
  return feed.reading;
}

/**
 * Every change of what the catalogue lists show (merchants, categories, sections, banners,
 * locations, voucher merchants) goes through here: the change and the revision step commit
 * together, so no server process keeps serving lists from before it. On PostgreSQL the new
 * revision is announced to every process when the transaction commits.
 */
export async function changeCatalogue<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  const { result, revision } = await writeTransaction(db, async (trx) => {
    const result = await work(trx);
    const stepped = await trx
      .updateTable('catalogue_revision')
      .set((eb) => ({ revision: eb('revision', '+', 1) }))
      .where('id', '=', 1)
      .returning('revision')
      .executeTakeFirst();
    if (stepped && dialectOf(trx) === 'postgres') {
      await sql`select pg_notify(${REVISION_CHANNEL}, ${String(stepped.revision)})`.execute(trx);
    }
    return { result, revision: stepped?.revision ?? null };
  });
  // The process that made the change serves it at once, without waiting for its own announcement.
  const feed = feeds.get(db);
  if (feed && revision !== null) feed.known = Math.max(feed.known, revision);
  return result;
}

export function catalogueQueries(db: Db) {
  return {
    async merchants(): Promise<Map<number, Merchant>> {
      return new Map((await db.selectFrom('catalogue_merchants').selectAll().execute()).map((m) => [m.id, m]));
    },
    async categories(): Promise<Map<number, Category>> {
      return new Map((await db.selectFrom('catalogue_categories').selectAll().execute()).map((c) => [c.id, c]));
    },
    /** Catalogue items that open a voucher merchant's screen (code 2) rather than a merchant's detail. */
    async voucherMerchantIds(): Promise<Set<number>> {
      return new Set((await db.selectFrom('voucher_merchants').select('item_id').execute()).map((v) => v.item_id));
    },
    banners: (): Promise<Banner[]> => db.selectFrom('catalogue_banners').selectAll().orderBy('sort').execute(),

    /** Every stored block, in display order. */
    allSections: (): Promise<Section[]> => db.selectFrom('catalogue_sections').selectAll().orderBy('sort').execute(),
    sectionItems(sectionIds: number[]): Promise<SectionItem[]> {
      if (sectionIds.length === 0) return Promise.resolve([]);
      return db
        .selectFrom('catalogue_section_items')
        .selectAll()
        .where('section_id', 'in', sectionIds)
        .orderBy('sort')
        .execute();
    },

    merchant: (id: number): Promise<Merchant | undefined> =>
      db.selectFrom('catalogue_merchants').selectAll().where('id', '=', id).executeTakeFirst(),
    products: (merchantId: number): Promise<Product[]> =>
      db.selectFrom('catalogue_products').selectAll().where('merchant_id', '=', merchantId).orderBy('sort').execute(),

    /** Every city, for the catalogue's places. */
    cities: (): Promise<City[]> => db.selectFrom('cities').selectAll().orderBy('id_cities').execute(),
    /** Every merchant location, in stored order. */
    locations: (): Promise<Location[]> => db.selectFrom('catalogue_locations').selectAll().orderBy('id').execute(),

    async saveBuyIntention(memberId: number, merchantId: number): Promise<void> {
      await db
        .insertInto('catalogue_buy_intentions')
        .values({ member_id: memberId, merchant_id: merchantId })
        .execute();
    },
  };
}

export type CatalogueQueries = ReturnType<typeof catalogueQueries>;
