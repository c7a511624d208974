// Tables of the catalogue area: categories, merchants with their locations and products,
// banners, the sections the home screen shows, and the members' buy intentions.
import type { Generated } from 'kysely';

export interface CatalogueCategoriesTable {
  id: number;
  title: string;
  image: string;
  background_color: string;
  /** Shown by the category screen when the category has no merchants in the member's place. */
  default_image: string;
  sort: number;
}

/** A merchant listing (`id_items`) of a shop (`id_shops`). */
export interface CatalogueMerchantsTable {
  id: number;
  id_shops: number;
  title: string;
  category_id: number;
  /** Paths under /media/; the routes turn them into full addresses. */
  image: string;
  banner_image: string | null;
  icon: string;
  background_color: string;
  /** Percentages as the merchant agreed them, kept as text ("10", "7.5"). */
  returned_to_users: string;
  for_network: string;
  /** JSON array of {margin_percentage, colors: {color, text_color}}. */
  network_percentages: string;
  policies: string;
  description: string;
  schedule: string;
  section_name: string;
  /** Online shop: a path under /media/ or a full address; null for merchants without one. */
  link: string | null;
  link_text: string | null;
  coming_soon: number;
  /** Higher is newer (latest allies). */
  joined_order: number;
}

export interface CatalogueLocationsTable {
  id: number;
  merchant_id: number;
  title: string;
  address: string | null;
  latitude: number;
  longitude: number;
  city_id: number;
}

export interface CatalogueProductsTable {
  id: Generated<number>;
  merchant_id: number;
  /** Group heading on the detail screen. */
  category: string;
  name: string;
  description: string;
  price: number;
  image: string;
  sort: number;
}

export interface CatalogueBannersTable {
  id: number;
  /** Element-event code, stored as sent: a number or a digit text. */
  element_event: string;
  element_event_as_text: number;
  id_items: number;
  id_shops: number;
  title: string;
  image: string;
  sort: number;
}

/** Home-screen blocks. `kind`: national, ecommerce, coming_soon, place, latest, categories. */
export interface CatalogueSectionsTable {
  id_sections: number;
  kind: string;
  title: string | null;
  subtitle: string | null;
  color_text_title: string;
  color_text_subtitle: string;
  color_section: string;
  /** Place sections belong to one city. */
  city_id: number | null;
  sort: number;
}

export interface CatalogueSectionItemsTable {
  id: Generated<number>;
  section_id: number;
  merchant_id: number | null;
  /** Category tiles (code 3) name a category instead of a merchant. */
  category_id: number | null;
  element_event: string;
  element_event_as_text: number;
  /** National coupons: the upper and lower ends of the cashback range. */
  description: string | null;
  subtitle: string | null;
  sort: number;
}

export interface CatalogueBuyIntentionsTable {
  id: Generated<number>;
  member_id: number;
  merchant_id: number;
  created_at: Generated<string>;
}

/** One row (id 1): grows with every change of catalogue data, for the lists kept in memory. */
export interface CatalogueRevisionTable {
  id: number;
  revision: number;
}

export interface CatalogueTables {
  catalogue_categories: CatalogueCategoriesTable;
  catalogue_merchants: CatalogueMerchantsTable;
  catalogue_locations: CatalogueLocationsTable;
  catalogue_products: CatalogueProductsTable;
  catalogue_banners: CatalogueBannersTable;
  catalogue_sections: CatalogueSectionsTable;
  catalogue_section_items: CatalogueSectionItemsTable;
  catalogue_buy_intentions: CatalogueBuyIntentionsTable;
  catalogue_revision: CatalogueRevisionTable;
}
