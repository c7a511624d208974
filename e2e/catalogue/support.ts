// Shared steps of the catalogue browser tests.
import type { Page, Route } from '@playwright/test';

export const BOGOTA = { latitude: 4.711, longitude: -74.0721 };

/** What the catalogue screens read from the local store when opened directly: position, place, merchant, category. */
export const SCREEN_STORE = {
  latitude: String(BOGOTA.latitude),
  longitude: String(BOGOTA.longitude),
  place_id: '1',
  id_item: '1',
  id_shops: '501',
  category_id_items: '1',
  category_name: 'Restaurantes',
};

/** The hand-off `iframeweb` opens with: a demo shop. */
export const SHOP_HANDOFF = {
  title_vumora: 'TecnoHogar Plus',
  cashback_user_vumora: '4',
  logo_image_vumora: '/media/catalogue/logos/18.svg',
  link_vumora: 'http://127.0.0.1/media/catalogue/shop/index.html',
  link_text_vumora: 'Comprar',
};

/** The absent marker, as the app's store writes it. */
export { ABSENT } from '../../app/src/core/store.ts';

export const json = (route: Route, body: unknown, status = 200) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

/** Answers a route with fixed records. */
export async function answer(page: Page, route: string, body: unknown, status = 200): Promise<void> {
  await page.route(`**/api/${route}`, (r) => json(r, body, status));
}

export const section = (id: number, title: string, items: unknown[], extra: Record<string, unknown> = {}) => ({
  id_sections: id,
  title,
  subtitle: null,
  color_text_title: '#111111',
  color_text_subtitle: '#222222',
  color_section: '#ffffff',
  items,
  ...extra,
});

export const item = (id: number, code: unknown, extra: Record<string, unknown> = {}) => ({
  id_items: id,
  id_shops: 500 + id,
  id_element_event: code,
  title: `Comercio ${id}`,
  image: '/media/catalogue/logos/1.svg',
  background_color: '#eeeeee',
  _returned_to_users: '5',
  _for_network: '1',
  description: null,
  subtitle: null,
  link: null,
  link_text: null,
  ...extra,
});

/** Routes the lists to empty answers, but for the ones to keep. */
export async function quietLists(page: Page, keep: string[] = []): Promise<void> {
  for (const r of [
    'banners_app',
    'get_categories',
    'ultimos_aliados',
    'proximamente',
    'cupones_nacionales',
    'all_ecommerce',
    'sectionsitems',
    'cerca_a_mi',
  ]) {
    if (!keep.includes(r)) await answer(page, r, { data: [] });
  }
}
