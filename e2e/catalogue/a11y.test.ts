// Serious accessibility violations of the catalogue screens, with the reference catalogue.
import { test, expect, signedIn, DEMO } from '../support/fixtures.ts';
import { seriousViolations } from '../support/a11y.ts';
import { BOGOTA, SCREEN_STORE, SHOP_HANDOFF } from './support.ts';

/**
 * Where both stores have the same key, the value from SHOP_HANDOFF wins, as it is spread last.
 */
const STORED = { ...SCREEN_STORE, ...SHOP_HANDOFF };

test.use({ geolocation: BOGOTA, permissions: ['geolocation'] });

// Each screen is paired with an element that shows its content has arrived.
for (const [page, ready] of [
  ['home', '#place_sections .section-title'],
  ['search', '#search_text'],
  ['subcategories', '.item-card'],
  ['detallecomercio', '.product-name'],
  ['iframeweb', '#shop_button'],
  ['my_location', '.map-image-marker'],
  ['commercial_list', '.list-row'],
] as const) {
  // The fixture is renamed to p because page is already the screen's name in this loop.
  test(`${page} has no serious accessibility violations`, async ({ page: p }) => {
    await signedIn(p, DEMO.email, DEMO.password, STORED);
    await p.goto(`/${page}`);
    await p.locator(ready).first().waitFor();
    // The scan waits for the content and for the overlay to go, so it judges the finished screen
    // and not its loading state.
    await expect(p.locator('#loading-overlay')).toBeHidden();
    expect(await seriousViolations(p)).toEqual([]);
  });
}
