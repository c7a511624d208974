// Data access of the catalogue: every query the catalogue routes run, by what they read.
import type { Selectable } from 'kysely';
import type { Db } from '../db/schema.ts';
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

/** Latitude and longitude ranges around a position (see `boundingBox`), for an indexed first cut. */
export interface Box {
  minLatitude: number;
  maxLatitude: number;
  /** Null when the circle reaches a pole or crosses the 180th meridian: every longitude. */
  longitudes: { min: number; max: number } | null;
}

export interface LocationFilter {
  city?: number | null;
  merchant?: number;
  merchants?: number[];
  /** Only locations inside the box (the position index answers this). */
  box?: Box;
}

/** The number of the catalogue's current state; it grows with every change (`changeCatalogue`). */
export async function catalogueRevision(db: Db): Promise<number> {
  const row = await db.selectFrom('catalogue_revision').select('revision').where('id', '=', 1).executeTakeFirst();
  return row?.revision ?? 0;
}

/**
 * Every change of what the catalogue lists show (merchants, categories, sections, banners,
 * locations, voucher merchants) goes through here: the change and the revision step commit
 * together, so no server process keeps serving lists from before it.
 */
export async function changeCatalogue<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return writeTransaction(db, async (trx) => {
    const result = await work(trx);
    await trx
      .updateTable('catalogue_revision')
      .set((eb) => ({ revision: eb('revision', '+', 1) }))
      .where('id', '=', 1)
      .execute();
    return result;
  });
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

    cities: (): Promise<City[]> => db.selectFrom('cities').selectAll().execute(),
    async firstCityId(): Promise<number | null> {
      const first = await db.selectFrom('cities').select('id_cities').orderBy('id_cities').executeTakeFirst();
      return first?.id_cities ?? null;
    },

    /** Locations by city, merchant or merchants, in stored order. */
    locations(where: LocationFilter): Promise<Location[]> {
      let q = db.selectFrom('catalogue_locations').selectAll();
      if (where.city !== undefined && where.city !== null) q = q.where('city_id', '=', where.city);
      if (where.merchant !== undefined) q = q.where('merchant_id', '=', where.merchant);
      if (where.box) {
        const { minLatitude, maxLatitude, longitudes } = where.box;
        q = q.where('latitude', '>=', minLatitude).where('latitude', '<=', maxLatitude);
        if (longitudes) q = q.where('longitude', '>=', longitudes.min).where('longitude', '<=', longitudes.max);
      }
      if (where.merchants !== undefined) {
        if (where.merchants.length === 0) return Promise.resolve([]);
        q = q.where('merchant_id', 'in', where.merchants);
      }
      return q.orderBy('id').execute();
    },
    async merchantOfLocation(locationId: number): Promise<number | undefined> {
      const row = await db
        .selectFrom('catalogue_locations')
        .select('merchant_id')
        .where('id', '=', locationId)
        .executeTakeFirst();
      return row?.merchant_id;
    },

    async saveBuyIntention(memberId: number, merchantId: number): Promise<void> {
      await db
        .insertInto('catalogue_buy_intentions')
        .values({ member_id: memberId, merchant_id: merchantId })
        .execute();
    },
  };
}

export type CatalogueQueries = ReturnType<typeof catalogueQueries>;
