// Serious accessibility violations of the catalogue screens, with the reference catalogue.
import { AxeBuilder } from '@axe-core/playwright';
import { test, expect, signedIn, DEMO } from '../support/fixtures.ts';
import { BOGOTA } from './support.ts';

const STORED = {
  latitude: String(BOGOTA.latitude),
  longitude: String(BOGOTA.longitude),
  place_id: '1',
  id_item: '1',
  id_shops: '501',
  category_id_items: '1',
  category_name: 'Restaurantes',
  title_vumora: 'TecnoHogar Plus',
  cashback_user_vumora: '4',
  logo_image_vumora: '/media/catalogue/logos/18.svg',
  link_vumora: 'http://127.0.0.1/media/catalogue/shop/index.html',
  link_text_vumora: 'Comprar',
};

test.use({ geolocation: BOGOTA, permissions: ['geolocation'] });

for (const [page, ready] of [
  ['home', '#place_sections .section-title'],
  ['search', '#search_text'],
  ['subcategories', '.item-card'],
  ['detallecomercio', '.product-name'],
  ['iframeweb', '#shop_button'],
  ['my_location', '.map-image-marker'],
  ['commercial_list', '.list-row'],
] as const) {
  test(`${page} has no serious accessibility violations`, async ({ page: p }) => {
    await signedIn(p, DEMO.email, DEMO.password, STORED);
    await p.goto(`/${page}`);
    await p.locator(ready).first().waitFor();
    await expect(p.locator('#loading-overlay')).toBeHidden();
    const { violations } = await new AxeBuilder({ page: p }).analyze();
    const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(
      serious.map(
        (v) =>
          `${v.id}: ${v.nodes
            .slice(0, 3)
            .map((n) => n.target.join(' '))
            .join(', ')}`,
      ),
    ).toEqual([]);
  });
}
