// Data access of the catalogue: every query the catalogue routes run, by what they read.
import type { Selectable } from 'kysely';
import type { Db } from '../../db/schema.ts';
import type {
  CatalogueBannersTable, CatalogueCategoriesTable, CatalogueLocationsTable, CatalogueMerchantsTable,
  CatalogueProductsTable, CatalogueSectionItemsTable, CatalogueSectionsTable,
} from '../../db/tables/catalogue.ts';
import type { CitiesTable } from '../../db/tables/core.ts';

/**
 * These are the row shapes a select returns, derived from the table types, so a column changed
 * there changes here too.
 */
export type Merchant = Selectable<CatalogueMerchantsTable>;
export type Location = Selectable<CatalogueLocationsTable>;
export type Category = Selectable<CatalogueCategoriesTable>;
export type Section = Selectable<CatalogueSectionsTable>;
export type SectionItem = Selectable<CatalogueSectionItemsTable>;
export type Banner = Selectable<CatalogueBannersTable>;
export type Product = Selectable<CatalogueProductsTable>;
export type City = Selectable<CitiesTable>;

/**
 * Conditions that are set are joined with AND. A missing or null `city` does not filter, while an
 * empty `merchants` list matches nothing. With no condition set, all locations come back.
 */
export interface LocationFilter {
  city?: number | null;
  merchant?: number;
  merchants?: number[];
}

/**
 * Binds the queries to one database handle and keeps no state between calls: each call reads the
 * tables afresh.
 */
export function catalogueQueries(db: Db) {
  return {
    async merchants(): Promise<Map<number, Merchant>> {
      // Keyed by id, so callers can join merchants to locations and items in memory without a
      // query per row.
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

    /** The stored blocks of the kinds, in order; `cityId` keeps blocks of every city and of that one. */
    sections(kinds: string[], cityId?: number | null): Promise<Section[]> {
      let q = db.selectFrom('catalogue_sections').selectAll().where('kind', 'in', kinds);
      // Undefined skips the city condition; null keeps only blocks without a city. For city 3 the
      // condition reads: `city_id` is null or equals 3. The null test is separate because SQL
      // equality never matches null.
      if (cityId !== undefined) {
        q = q.where((eb) => eb.or([eb('city_id', 'is', null), ...(cityId === null ? [] : [eb('city_id', '=', cityId)])]));
      }
      return q.orderBy('sort').execute();
    },
    sectionItems(sectionIds: number[]): Promise<SectionItem[]> {
      // Answers without a query, since an empty IN list is not valid in every SQL dialect.
      if (sectionIds.length === 0) return Promise.resolve([]);
      return db.selectFrom('catalogue_section_items').selectAll().where('section_id', 'in', sectionIds).orderBy('sort').execute();
    },

    // Sorts before limiting, so the limit keeps the highest `joined_order` values. Merchants
    // marked as coming soon are excluded first and do not use up places.
    latestMerchants: (limit: number): Promise<Merchant[]> => db.selectFrom('catalogue_merchants').selectAll()
      .where('coming_soon', '=', 0).orderBy('joined_order', 'desc').limit(limit).execute(),
    merchantsOfCategory: (categoryId: number): Promise<Merchant[]> => db.selectFrom('catalogue_merchants').selectAll()
      .where('category_id', '=', categoryId).where('coming_soon', '=', 0).execute(),
    // Gives undefined instead of throwing when no row matches, which lets the caller turn it into
    // its own answer.
    merchant: (id: number): Promise<Merchant | undefined> =>
      db.selectFrom('catalogue_merchants').selectAll().where('id', '=', id).executeTakeFirst(),
    merchantOfShop: (shopId: number): Promise<Merchant | undefined> =>
      db.selectFrom('catalogue_merchants').selectAll().where('id_shops', '=', shopId).executeTakeFirst(),
    category: (id: number): Promise<Category | undefined> =>
      db.selectFrom('catalogue_categories').selectAll().where('id', '=', id).executeTakeFirst(),
    products: (merchantId: number): Promise<Product[]> =>
      db.selectFrom('catalogue_products').selectAll().where('merchant_id', '=', merchantId).orderBy('sort').execute(),

    cities: (): Promise<City[]> => db.selectFrom('cities').selectAll().execute(),
    // The first city is the one with the lowest id; null means the table is empty.
    async firstCityId(): Promise<number | null> {
      const first = await db.selectFrom('cities').select('id_cities').orderBy('id_cities').executeTakeFirst();
      return first?.id_cities ?? null;
    },

    /** Locations by city, merchant or merchants, in stored order. */
    locations(where: LocationFilter): Promise<Location[]> {
      let q = db.selectFrom('catalogue_locations').selectAll();
      // Null is treated like undefined here, unlike in `sections`: a caller without a known city
      // gets the locations of all cities.
      if (where.city !== undefined && where.city !== null) q = q.where('city_id', '=', where.city);
      if (where.merchant !== undefined) q = q.where('merchant_id', '=', where.merchant);
      if (where.merchants !== undefined) {
        // An empty list means that no merchant matched, so it must return nothing. Skipping the
        // condition instead would return every location.
        if (where.merchants.length === 0) return Promise.resolve([]);
        q = q.where('merchant_id', 'in', where.merchants);
      }
      // Ordering by id makes the result the same from call to call; without it the database may
      // return rows in any order.
      return q.orderBy('id').execute();
    },
    // Undefined tells that the id is not a location's.
    async merchantOfLocation(locationId: number): Promise<number | undefined> {
      const row = await db.selectFrom('catalogue_locations').select('merchant_id').where('id', '=', locationId).executeTakeFirst();
      return row?.merchant_id;
    },

    // A plain insert: nothing here looks for an earlier intention, and the caller checks
    // beforehand that the merchant exists.
    async saveBuyIntention(memberId: number, merchantId: number): Promise<void> {
      await db.insertInto('catalogue_buy_intentions').values({ member_id: memberId, merchant_id: merchantId }).execute();
    },
  };
}

/**
 * Derived from the function, so a query added above joins the type without a second declaration.
 */
export type CatalogueQueries = ReturnType<typeof catalogueQueries>;
