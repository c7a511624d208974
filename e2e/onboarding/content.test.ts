/*
 * Drives the legal texts, the introduction carousel, the frequently asked questions, the referral
 * entry and the activation notice in a real page. A test that needs a special server answer
 * registers its route before goto, so the screen's first request already meets it; the others rely
 * on what the server delivers. Stored flags are read back to see what a screen leaves behind.
 */
import { test, expect, presetStore, readStore } from '../support/fixtures.ts';

type Page = import('@playwright/test').Page;
const slideTitle = (page: Page) => page.locator('.swiper-slide-active .intro-title');

interface SwiperHandle {
  swiper?: { animating: boolean; autoplay: { stop(): void } };
}

/** Taps a slide control once the carousel is at rest (taps during a slide are ignored). */
async function control(page: Page, name: 'Siguiente' | 'Anterior'): Promise<void> {
  // Until the carousel is attached the expression is undefined, which is not false, so this also
  // waits for start-up.
  await page.waitForFunction(
    () => (document.querySelector('#intro_slides') as unknown as SwiperHandle).swiper?.animating === false,
  );
  await page.getByRole('button', { name }).click();
}

test.describe('legal texts', () => {
  test('markup from the server shows formatted, and scripts in it never run', async ({ page }) => {
    // The answer carries three ways to run code: a script element, an onerror handler and a
    // javascript: link. Each would write its own word into window.__ran, so a failing check shows
    // one that ran.
    await page.route('**/api/get_terms', (r) =>
      r.fulfill({
        json: {
          value:
            '<p>Primer <strong>párrafo</strong></p><ol><li>uno</li><li>dos</li></ol>' +
            '<script>window.__ran = "script"</script><img src="x" onerror="window.__ran = \'handler\'">' +
            '<a href="javascript:window.__ran=\'link\'">enlace</a>',
        },
      }),
    );
    await page.goto('/terminos');
    const card = page.locator('#legal_text');
    await expect(card.locator('strong')).toHaveText('párrafo');
    await expect(card.locator('ol > li')).toHaveText(['uno', 'dos']);
    // Escaped markup would show its tags as plain text, which this rules out.
    await expect(card).not.toContainText('<strong>');
    await expect(card.locator('script')).toHaveCount(0);
    // The javascript: link could act only when clicked, so the click comes before __ran is read
    // and one check covers all three.
    await card.getByText('enlace').click();
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    await expect(page.getByRole('heading', { name: 'Términos y Condiciones' })).toBeVisible();
  });

  test('the privacy policy comes from the server under the same header', async ({ page }) => {
    await page.goto('/politica_privacidad');
    await expect(page.locator('#legal_text h2')).toHaveText('Política de tratamiento de datos personales');
    await expect(page.locator('#legal_text li').first()).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Términos y Condiciones' })).toBeVisible();
  });

  test('a failed text leaves the card empty and the reporter speaks', async ({ page }) => {
    await page.route('**/api/get_politica', (r) =>
      r.fulfill({ status: 403, json: { error: 'Documento no disponible' } }),
    );
    await page.goto('/politica_privacidad');
    // The alert is awaited first because the card is also empty before any answer arrives; only
    // after the failure does the check for an empty card mean something.
    await expect(page.locator('ion-alert')).toContainText('Documento no disponible');
    await expect(page.locator('#legal_text')).toBeEmpty();
  });
});

test.describe('introduction', () => {
  test('slides come from the server in order; Siguiente and Anterior move one slide, looping', async ({ page }) => {
    await page.goto('/queesvumora');
    await expect(slideTitle(page)).toHaveText('Bienvenido a Vumora Rewards');
    await expect(page.locator('.intro-slide').first()).toContainText('Compra en los comercios aliados');
    // The carousel also advances by itself; held still here so only the controls move it.
    await page.evaluate(() =>
      (document.querySelector('#intro_slides') as unknown as SwiperHandle).swiper?.autoplay.stop(),
    );
    await control(page, 'Siguiente');
    await expect(slideTitle(page)).toHaveText('Compra en comercios aliados');
    await control(page, 'Anterior');
    await expect(slideTitle(page)).toHaveText('Bienvenido a Vumora Rewards');
    // From the first slide, one step forward and one back return to it; this further step back
    // goes past the start and wraps round to "Invita a tus amigos".
    await control(page, 'Anterior');
    await expect(slideTitle(page)).toHaveText('Invita a tus amigos');
  });

  test('"Continuar" leads to registration while the slides are still loading', async ({ page }) => {
    // The promise executor runs at once, so release is set before anything can call it; the
    // compiler cannot see that, hence the "!".
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/all', async (r) => {
      await held;
      // Passes the held request on to the next handler or the network, so the real slides still
      // arrive after release().
      await r.fallback();
    });
    await page.goto('/queesvumora');
    // The request is still held here, so the overlay must not wait for the slides.
    await expect(page.locator('#loading-overlay')).toBeHidden();
    await page.getByRole('button', { name: 'Continuar' }).click();
    await expect(page).toHaveURL(/\/register\?rand=\d+/);
    expect(await readStore(page, 'skipqueesvumora')).toBe('true');
    // Lets the waiting route handler finish instead of leaving it pending when the test ends.
    release();
  });

  test('without slides the controls do nothing and nothing is reported', async ({ page }) => {
    // An empty list is a successful answer, not a failure, so neither the lack of slides nor the
    // two taps may raise an alert.
    await page.route('**/api/all', (r) => r.fulfill({ json: { data: [] } }));
    await page.goto('/queesvumora');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await page.getByRole('button', { name: 'Anterior' }).click();
    await expect(page.locator('.intro-slide')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('#loading-overlay')).toBeHidden();
  });
});

test.describe('frequently asked questions', () => {
  const section = (page: import('@playwright/test').Page, n: number) =>
    page.locator(`.faq-section[data-section="${n}"]`);
  // Matches the unfolded questions of one section. toHaveAttribute fails on several matches, so
  // checking data-index through it also proves that just one is open.
  const open = (page: import('@playwright/test').Page, n: number) =>
    section(page, n).locator('.faq-question[aria-expanded="true"]');

  test('one answer open per section, the sections independent, every question unfolds', async ({ page }) => {
    await page.goto('/pqrs');
    await expect(section(page, 0).locator('.faq-question')).toHaveCount(5);
    await expect(section(page, 1).locator('.faq-question')).toHaveCount(11);
    // Each section starts with its first question open.
    await expect(open(page, 0)).toHaveAttribute('data-index', '0');
    await expect(open(page, 1)).toHaveAttribute('data-index', '0');

    // Opening question 2 must fold question 0 of the same section, while section 1 keeps its own
    // question 0 open.
    await section(page, 0).locator('.faq-question').nth(2).click();
    await expect(open(page, 0)).toHaveCount(1);
    await expect(open(page, 0)).toHaveAttribute('data-index', '2');
    await expect(section(page, 0).locator('.faq-answer').nth(2)).toBeVisible();
    await expect(section(page, 0).locator('.faq-answer').nth(0)).toBeHidden();
    await expect(open(page, 1)).toHaveAttribute('data-index', '0');

    // Tapping the open question folds it.
    await section(page, 0).locator('.faq-question').nth(2).click();
    await expect(open(page, 0)).toHaveCount(0);

    for (const n of [0, 1]) {
      const questions = section(page, n).locator('.faq-question');
      for (let i = 0; i < (await questions.count()); i++) {
        // A click on an open question would fold it, so open ones are skipped. Section 0 was fully
        // folded above and gets five clicks; section 1 still has question 0 open and gets ten for
        // its eleven questions. Each answer is checked right after its click, because opening the
        // next one folds it.
        if ((await questions.nth(i).getAttribute('aria-expanded')) !== 'true') await questions.nth(i).click();
        await expect(section(page, n).locator('.faq-answer').nth(i)).toBeVisible();
        await expect(section(page, n).locator('.faq-answer').nth(i)).not.toBeEmpty();
      }
    }
    // A count takes in hidden elements too, so it does not matter which answer is open now.
    await expect(section(page, 1).locator('.faq-answer ol > li')).toHaveCount(2);
  });
});

test.describe('referral entry and activation notice', () => {
  test('referido forgets earlier answers; its controls lead on and leave their flag', async ({ page }) => {
    // All three keys are filled beforehand, so finding null after the visit proves that they were
    // removed.
    await presetStore(page, { codigoreferido: 'VIEJO', tengouncodigo: 'true', notengouncodigo: 'true' });
    await page.goto('/referido');
    for (const key of ['codigoreferido', 'tengouncodigo', 'notengouncodigo'])
      expect(await readStore(page, key)).toBeNull();
    await expect(page.locator('#referido_panel')).toBeHidden();
    await page.getByRole('button', { name: 'Alguien me refirió?' }).click();
    await expect(page.locator('#referido_panel')).toBeVisible();
    await page.getByRole('button', { name: 'Ingresa con código' }).click();
    // The "$" demands a bare /register here, whereas "Continuar" in the introduction adds a rand
    // query.
    await expect(page).toHaveURL(/\/register$/);
    expect(await readStore(page, 'tengouncodigo')).toBe('true');

    await page.goto('/referido');
    await page.getByRole('button', { name: 'Nadie me refirio' }).click();
    await expect(page).toHaveURL(/\/register$/);
    expect(await readStore(page, 'notengouncodigo')).toBe('true');

    await page.goto('/referido');
    await page.getByRole('link', { name: '¿Ya estas registrado? Entra aquí' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the activation notice is fixed text leading only to login or the support chat', async ({ page, context }) => {
    await page.goto('/notificacion');
    // The array form wants exactly four steps in this order; \s* allows white space between the
    // number and its sentence.
    await expect(page.locator('.notice-step')).toHaveText([
      /1\s*A tu correo electrónico se envió un link de activación de cuenta\./,
      /2\s*Ingresa al link para validación de tu cuenta\./,
      /3\s*Consume en aliados Vumora y gana Vumora Rewards por tus compras,/,
      /4\s*Invita amigos y familiares\.\./,
    ]);
    // Listening starts before the click and is awaited after it, as the new page could otherwise
    // open unnoticed.
    const popup = context.waitForEvent('page');
    await page.getByRole('link', { name: 'Soporte' }).click();
    expect(new URL((await popup).url()).pathname).toBe('/media/core/support.html');
    // The support chat opened in its own page, so this one still shows the notice and can go on to
    // login.
    await page.locator('.footer-bar').getByText('Iniciar sesión').click();
    await expect(page).toHaveURL(/\/login$/);
  });
});
