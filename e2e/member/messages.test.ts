// Purchases and messages: what the member reads, empty lists and failures.
import { test, expect, readStore, signedIn } from '../support/fixtures.ts';
import { createMember, db } from '../support/db.ts';

test.describe('transactions', () => {
  test('purchases show in the order received, amounts as the bare value', async ({ page }) => {
    const m = await createMember();
    // The statement is prepared once and run for both purchases; the logo is fixed, the other
    // values are passed in.
    const add = db()
      .prepare(`insert into merchant_purchases (member_id, shop, logo, invoice_number, purchased_at, value_with_iva)
      values (?, ?, '/media/catalogue/logos/2.svg', ?, ?, ?)`);
    // The older purchase is inserted first but expected second, so the list cannot simply follow
    // the order of insertion.
    add.run(m.id, 'Café <b>La Montaña</b>', 'CM-1', '2026-12-01T10:00:00.000Z', 1250000);
    add.run(m.id, 'Mundo Mascota', 'MM-2', '2026-12-05T16:30:00.000Z', 58900);
    await signedIn(page, m.email, m.password);
    await page.goto('/transacciones');
    await expect(page.getByRole('heading', { name: 'Mis Transacciones' })).toBeVisible();
    const rows = page.locator('#transactions_list > li');
    await expect(rows).toHaveCount(2);
    // Given a list, toHaveText wants exactly these children in this order, so an extra or missing
    // line fails. Times are stored in UTC and shown five hours earlier: 16:30 becomes 11:30. The
    // amount has no thousands separator.
    await expect(rows.nth(0).locator('.purchase-lines > *')).toHaveText([
      'Mundo Mascota',
      'Factura: MM-2',
      'Fecha: 2026-12-05 11:30',
      'Valor de compra: $58900',
    ]);
    // The tags must be readable as text. Had they been parsed, the text would be "Café La Montaña"
    // and this would fail.
    await expect(rows.nth(1).locator('.purchase-lines > *')).toHaveText([
      'Café <b>La Montaña</b>',
      'Factura: CM-1',
      'Fecha: 2026-12-01 05:00',
      'Valor de compra: $1250000',
    ]);
    // Retried until the logo has really loaded; a broken image has a natural width of 0.
    await expect
      .poll(() =>
        rows
          .nth(0)
          .locator('img')
          .evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0),
      )
      .toBe(true);
  });

  // null leaves the request to the real server, which has no purchases for a new member. The other
  // two answers are made up, and all three must look the same to the member.
  for (const [name, answer] of [
    ['no purchases', null],
    ['a failed request', { status: 500, body: 'fallo' }],
    ['an expired sign-in', { status: 401, body: '{"error":"Unauthenticated."}' }],
  ] as const) {
    test(`${name}: no box, no text and no message`, async ({ page }) => {
      const m = await createMember();
      const token = await signedIn(page, m.email, m.password);
      // The content type is JSON even for the body "fallo", which does not parse, so that case
      // covers a bad status and an unreadable body together.
      if (answer)
        await page.route('**/api/get_my_transactions_buyer', (route) =>
          route.fulfill({ ...answer, contentType: 'application/json' }),
        );
      // Listening starts before the page opens, or a quick answer could be missed. Awaiting it
      // afterwards matters too: the checks for emptiness would pass trivially while nothing had
      // arrived.
      const answered = page.waitForResponse((r) => r.url().endsWith('/api/get_my_transactions_buyer'));
      await page.goto('/transacciones');
      await answered;
      await expect(page.locator('#loading-overlay')).toBeHidden();
      await expect(page.locator('.purchases-card')).toBeHidden();
      await expect(page.locator('main')).toHaveText('');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Here even a 401 leaves the member signed in, unlike on the notifications screen, where it
      // ends the session.
      expect(await readStore(page, 'token')).toBe(token);
    });
  }
});

test.describe('notifications', () => {
  test('each message shows its title, body and date as text, newest first', async ({ page }) => {
    const m = await createMember();
    const add = db().prepare('insert into notifications (member_id, title, body, sent_at) values (?, ?, ?, ?)');
    // Inserted oldest first, so the expected order below shows that the list is sorted by date.
    add.run(m.id, 'Antiguo', 'Primero', '2026-11-01T08:00:00.000Z');
    // If this were parsed as HTML, the image would fail to load and its handler would set a flag
    // on the window, which the end of the test looks for.
    add.run(m.id, '¡Ganaste rewards!', '<img src=x onerror="window.__xss=1">Recibiste 500', '2026-12-02T09:15:00.000Z');
    await signedIn(page, m.email, m.password);
    await page.goto('/notifications');
    const items = page.locator('#notifications_list > li');
    await expect(items).toHaveCount(2);
    // The title, body and date are the only children, in that order; 09:15 UTC shows as 04:15.
    await expect(items.nth(0).locator('> *')).toHaveText([
      '¡Ganaste rewards!',
      '<img src=x onerror="window.__xss=1">Recibiste 500',
      '2026-12-02 04:15',
    ]);
    await expect(items.nth(1).locator('.message-title')).toHaveText('Antiguo');
    // The text check shows that the markup is readable; this one shows that the handler never ran.
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
  });

  test('a record without some fields shows only those it has', async ({ page }) => {
    const m = await createMember();
    await signedIn(page, m.email, m.password);
    // The first record lacks title and date; the second lacks the body and has a null date, so an
    // absent field and a null one are both covered.
    await page.route('**/api/get_notifications', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ data: [{ body: 'Solo texto' }, { title: 'Solo título', date: null }] }),
      }),
    );
    await page.goto('/notifications');
    const items = page.locator('#notifications_list > li');
    // A list of one text means exactly one child: a missing field must leave no empty element
    // behind.
    await expect(items.nth(0).locator('> *')).toHaveText(['Solo texto']);
    await expect(items.nth(1).locator('> *')).toHaveText(['Solo título']);
  });

  test('no messages: "No tiene mensajes"', async ({ page }) => {
    const m = await createMember();
    await signedIn(page, m.email, m.password);
    // Nothing is replaced here; the new member's empty list comes from the real server.
    await page.goto('/notifications');
    await expect(page.getByRole('heading', { name: 'No tiene mensajes' })).toBeVisible();
  });

  test('an expired sign-in goes to the error reporter, which signs out to index', async ({ page }) => {
    const m = await createMember();
    await signedIn(page, m.email, m.password);
    await page.route('**/api/get_notifications', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"Unauthenticated."}' }),
    );
    await page.goto('/notifications');
    // The alert has to be dismissed before the app moves on to index.
    await page.locator('ion-alert').getByRole('button').first().click();
    await expect(page).toHaveURL(/\/index$/);
    // Read only after index has opened, when the sign-out is expected to be complete. null means
    // the token is gone from the store.
    expect(await readStore(page, 'token')).toBeNull();
  });
});
