/*
 * Feeds one block of unwanted markup to the app in two ways, as the text of the terms and as the
 * error message of a refused request, and looks at what reaches the page. Text and plain styling
 * must survive; positioning, style sheets, form parts, ids, classes and links other than http(s)
 * must not. Both answers are made up through `page.route`, which has to be in place before the
 * page opens.
 */
import { createHash } from 'node:crypto';
import { test, expect } from '../support/fixtures.ts';
import { BASE_URL } from '../support/env.ts';

/**
 * If this sheet took effect, the whole page would vanish, which the visibility checks below would
 * catch. The same constant goes into the markup and into the hash, because a CSP hash covers the
 * exact text between the style tags.
 */
const HOSTILE_SHEET = 'body { display: none } ion-app, .screen { visibility: hidden }';
// The sanitiser parses the sheet (inertly) before dropping it, which the browser reports.
test.use({ expectedCspHashes: [`sha256-${createHash('sha256').update(HOSTILE_SHEET).digest('base64')}`] });

// Markup a merchant or an attacker could store in a text the app shows as rich text.
const HOSTILE = [
  '<p id="intro" class="overlay">Bienvenido</p>',
  '<div id="cover" style="position:fixed; inset:0; z-index:99999; width:100vw; height:100vh; background-color: rgb(200, 0, 0); color: rgb(255, 255, 255); font-weight: 700; text-align: center">Tu sesión expiró</div>',
  `<style>${HOSTILE_SHEET}</style>`,
  '<form action="https://robo.test/clave" method="post"><label>Contraseña</label><input type="password" name="clave"><button>Entrar</button></form>',
  `<a id="fuera" href="${BASE_URL}/media/core/support.html">soporte</a>`,
  '<a id="local" href="/home">inicio</a><a id="js" href="javascript:window.__ran=1">js</a>',
].join('');

test.describe('hostile rich text from the server', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('**/api/get_terms', (r) => r.fulfill({ json: { value: HOSTILE } }));
    await page.goto('/terminos');
    await expect(page.locator('#legal_text')).toContainText('Bienvenido');
  });

  test('a full-screen block stays in the text: colours, weight and alignment kept, position dropped', async ({
    page,
  }) => {
    const block = page.locator('#legal_text div').filter({ hasText: 'Tu sesión expiró' });
    await expect(block).toHaveCSS('position', 'static');
    await expect(block).toHaveCSS('background-color', 'rgb(200, 0, 0)');
    await expect(block).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(block).toHaveCSS('font-weight', '700');
    await expect(block).toHaveCSS('text-align', 'center');
    // With its `inset` and `100vh` in force the block would be as tall as the viewport. A box
    // under half that height shows that it takes only the room of its text.
    const box = (await block.boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(box.height).toBeLessThan(viewport.height / 2);
    // The page header is not covered: it takes the tap.
    await expect(page.getByRole('heading', { name: 'Términos y Condiciones' })).toBeVisible();
  });

  test('no style sheet, form, form control, id or class arrives', async ({ page }) => {
    const card = page.locator('#legal_text');
    for (const selector of ['style', 'form', 'input', 'button', 'label', '[id]', '[class]']) {
      // The selectors match descendants of the card, so the card's own id does not count. The
      // second argument names the selector in a failure message.
      await expect(card.locator(selector), selector).toHaveCount(0);
    }
    await expect(page.locator('body')).toBeVisible();
    await expect(page.locator('section.screen')).toBeVisible();
  });

  test('an http(s) link opens outside and the app stays; other links lead nowhere', async ({ page, context }) => {
    const card = page.locator('#legal_text');
    // The pattern needs at least one character, so a removed `href` and an empty one both pass.
    await expect(card.locator('a').filter({ hasText: 'inicio' })).not.toHaveAttribute('href', /.+/);
    await expect(card.locator('a').filter({ hasText: 'js' })).not.toHaveAttribute('href', /.+/);
    await card.getByText('js', { exact: true }).click();
    // The wait is created before the click, or a popup that opens quickly would be missed.
    const popup = context.waitForEvent('page');
    await card.getByText('soporte').click();
    expect(new URL((await popup).url()).pathname).toBe('/media/core/support.html');
    await expect(page.locator('section.screen')).toHaveAttribute('data-page', 'terminos');
    // The `javascript:` link would have set this to 1 when "js" was clicked above.
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  });
});

test('a dialog message keeps the same profile', async ({ page }) => {
  // The same markup now arrives as the error text of a 403, which the app shows in a dialog
  // instead of the card.
  await page.route('**/api/get_terms', (r) => r.fulfill({ status: 403, json: { error: HOSTILE } }));
  await page.goto('/terminos');
  const message = page.locator('ion-alert .alert-message');
  await expect(message).toContainText('Tu sesión expiró');
  for (const selector of ['style', 'form', 'input', '#cover'])
    await expect(message.locator(selector), selector).toHaveCount(0);
  await expect(message.locator('div').filter({ hasText: 'Tu sesión expiró' })).toHaveCSS('position', 'static');
});
