// The member code in its three drawings, and the walkthrough.
import { test, expect, signedIn } from '../support/fixtures.ts';
import { decodeQr } from '../support/qr.ts';
import { createMember } from '../support/db.ts';

test.describe('member code', () => {
  test('myqrcode opens on the text area; the QR code decodes back to the code and the barcode is drawn too', async ({
    page,
  }) => {
    // A new member per test gives a known code to compare the drawings with.
    const m = await createMember();
    await signedIn(page, m.email, m.password);
    await page.goto('/myqrcode');
    await expect(page.locator('#myqrcodename')).toHaveText('prueba automática');
    await expect(page.locator('#myqrcodetext')).toBeVisible();
    await expect(page.locator('#myqrcodetext')).toHaveText(m.code);
    await expect(page.locator('#myqrcode')).toBeHidden();
    // Attached, not visible: the bars must be drawn before their tab is opened. There are many
    // rects, so the first one stands for the drawing.
    await expect(page.locator('#myqrcodebar svg rect').first()).toBeAttached();
    await expect(page.locator('#loading-overlay')).toBeHidden();

    await page.getByRole('tab', { name: 'Código QR' }).click();
    await expect(page.locator('#myqrcode canvas')).toBeVisible();
    await expect(page.locator('#myqrcodetext')).toBeHidden();
    // A visible canvas alone would pass with a wrong code in it; reading the drawing back ties it
    // to this member.
    expect(await decodeQr(page, '#myqrcode')).toBe(m.code);
    await page.getByRole('tab', { name: 'Código de barras' }).click();
    await expect(page.locator('#myqrcodebar svg')).toBeVisible();
    await expect(page.locator('#myqrcode')).toBeHidden();
  });

  test('the QR code carries a code exactly, lower case and symbols included', async ({ page }) => {
    const m = await createMember();
    await signedIn(page, m.email, m.password);
    // Mixed case, accented letters, a space, a hyphen and a slash: changing the case, trimming or
    // a wrong text encoding would alter at least one of them.
    const code = 'vUm-ñ 01/ä';
    // The route has to be in place before the page opens, since the screen draws the code it
    // receives while loading.
    await page.route('**/api/prospectcode', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ prospectus_code: code }) }),
    );
    await page.goto('/myqrcoderenew');
    await expect(page.locator('#myqrcode canvas')).toBeVisible();
    expect(await decodeQr(page, '#myqrcode')).toBe(code);
  });

  for (const width of [360, 412, 768]) {
    test(`on a screen ${width} wide the barcode is 80 % of it and 100 high; myqrcoderenew has no text area`, async ({
      page,
    }) => {
      const m = await createMember();
      // Set before the screen opens, so the barcode is drawn for this width from the start.
      await page.setViewportSize({ width, height: 800 });
      await signedIn(page, m.email, m.password);
      await page.goto('/myqrcoderenew');
      const bar = page.locator('#myqrcodebar svg');
      await expect(bar).toBeVisible();
      // boundingBox gives null for an element that is not visible; the visibility check above is
      // what makes the non-null assertion hold.
      const box = (await bar.boundingBox())!;
      // With 0 digits the difference must stay under half a pixel. At 412 the target is 329.6, so
      // 330 passes and 329 does not.
      expect(box.width).toBeCloseTo(width * 0.8, 0);
      expect(box.height).toBeCloseTo(100, 0);
      await expect(page.locator('#myqrcode canvas')).toBeVisible();
      // Count 0 means the text area is absent from this screen, whereas on myqrcode it exists and
      // is merely hidden when another tab is open.
      await expect(page.locator('#myqrcodetext')).toHaveCount(0);
      await expect(page.getByText('Presenta este código en nuestro comercio aliado')).toBeVisible();
    });
  }

  test('the light bulb opens six slides with pictures; "Continuar" goes back', async ({ page }) => {
    const m = await createMember();
    await signedIn(page, m.email, m.password);
    await page.goto('/myqrcoderenew');
    await page.getByRole('link', { name: '¿Cómo funciona?' }).click();
    await expect(page).toHaveURL(/\/explainqrvumora$/);
    const next = page.getByRole('button', { name: 'Next' });
    const previous = page.getByRole('button', { name: 'Previous' });
    await expect(previous).toBeDisabled();
    const titles: string[] = [];
    // Waiting for the label, "1 de 6" when i is 0, comes before the title is read; otherwise the
    // previous slide's title could be collected twice.
    for (let i = 0; i < 6; i++) {
      const slide = page.locator('.explain-slide');
      await expect(slide).toHaveAttribute('aria-label', `${i + 1} de 6`);
      // complete is also true for an image that failed to load, so the natural width must be above
      // 0 as well. Loading takes time, hence the poll.
      await expect
        .poll(() => slide.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
        .toBe(true);
      titles.push(await slide.locator('h2').innerText());
      // No click after the sixth slide, where the button is expected to be disabled.
      if (i < 5) await next.click();
    }
    // The set drops repeats, so a size of 6 means that all six titles differ.
    expect(new Set(titles).size).toBe(6);
    await expect(next).toBeDisabled();
    // Going back from slide 6 to slide 5 shows that "Continuar" also leaves from a slide that is
    // not the last.
    await previous.click();
    await expect(page.locator('.explain-slide')).toHaveAttribute('aria-label', '5 de 6');
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page).toHaveURL(/\/myqrcoderenew$/);
  });
});
