// Signing in to the console: the form, the server's refusals, the session in the tab only, the
// navigation per role, an ended session back at the form with its reason, and signing out.
import { test, expect } from '../support/fixtures.ts';
import { createMember, createStaff, db } from '../support/db.ts';
import { DESKTOP, signInAs } from './support.ts';

// Drives the console's sign-in form in the browser and checks what the page shows, what it sends
// and what the tab keeps. Where a staff session is needed, signInAs creates a new staff member,
// fills in the form and waits for the signed-in screen. The tests then look past the screen, at
// sessionStorage, request headers and the database, and call /api/consola/yo directly to see
// whether the server accepts a token.
test.use(DESKTOP);

test.describe('console sign-in', () => {
  test('a wrong password shows the server text, and no session is kept', async ({ page }) => {
    const staff = await createStaff('soporte');
    await page.goto('/consola/');
    await page.getByLabel('Correo').fill(staff.email);
    await page.getByLabel('Contraseña').fill('otra-contraseña-larga');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Correo o contraseña incorrectos.' })).toBeVisible();
    // Length 0 rules out a key of any name; the alert was awaited first, so the refusal has
    // already come back.
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
  });

  test('a bad e-mail is refused before anything is sent', async ({ page }) => {
    const sent: string[] = [];
    // Listening starts before the page loads, so a call made while loading would be caught as well
    // as one made by the click.
    page.on('request', (r) => {
      if (r.url().includes('/api/consola/')) sent.push(r.url());
    });
    await page.goto('/consola/');
    await page.getByLabel('Correo').fill('sin-arroba');
    await page.getByLabel('Contraseña').fill('x');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Escribe un correo válido.' })).toBeVisible();
    expect(sent).toEqual([]);
  });

  // Role, its links in the order shown, and a section it lacks, or null for admin, whose list
  // covers the other two. The first link is also the expected landing place below.
  const roles = [
    ['soporte', ['Miembros', 'Documentos', 'Notificaciones'], 'retiros'],
    ['finanzas', ['Retiros', 'Reembolsos', 'Ventas'], 'documentos'],
    [
      'admin',
      [
        'Miembros',
        'Documentos',
        'Retiros',
        'Reembolsos',
        'Notificaciones',
        'Bonos y llaves',
        'Comercios',
        'Ventas',
        'Personal',
        'Auditoría',
      ],
      null,
    ],
  ] as const;
  for (const [role, sections, forbidden] of roles) {
    test(`${role} sees its sections only, with the token in a header and never a cookie`, async ({ page }) => {
      const headers: Array<string | undefined> = [];
      // Addresses ending in /sesion are left out of the token check. A request without the header
      // is still recorded, as undefined, and so fails that check.
      page.on('request', (r) => {
        if (r.url().includes('/api/consola/') && !r.url().endsWith('/sesion'))
          headers.push(r.headers()['authorization']);
      });
      await signInAs(page, role);
      const nav = page.getByRole('navigation', { name: 'Secciones' });
      // Given a list, toHaveText compares number and order too, so an extra link fails.
      await expect(nav.getByRole('link')).toHaveText([...sections]);
      for (const section of sections) {
        await nav.getByRole('link', { name: section }).click();
        await expect(nav.getByRole('link', { name: section })).toHaveAttribute('aria-current', 'page');
        await expect(page.locator('main .notice.error')).toBeEmpty();
      }
      // With no request recorded, `every` on the empty list would be true and prove nothing.
      await expect.poll(() => headers.length).toBeGreaterThan(0);
      expect(headers.every((h) => /^Bearer \S+$/.test(h ?? ''))).toBe(true);
      expect(await page.context().cookies()).toEqual([]);
      if (forbidden !== null) {
        // An address of a section the role does not have opens its first section instead.
        await page.goto(`/consola/#/${forbidden}`);
        await expect(page).toHaveURL(new RegExp(`#/${sections[0].toLowerCase()}$`));
        await expect(nav.getByRole('link', { name: sections[0] })).toHaveAttribute('aria-current', 'page');
      }
    });
  }

  test('a session ended on the server brings back the form with its reason; signing out ends it', async ({ page }) => {
    const staff = await signInAs(page, 'soporte');
    // Disabled behind the page's back: the tab still holds its token, and the click on
    // "Documentos" brings the refusal out.
    db()
      .prepare('update staff_accounts set disabled_at = ? where email = ?')
      .run(new Date().toISOString(), staff.email);
    await page.getByRole('link', { name: 'Documentos' }).click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'La sesión de consola venció. Ingresa de nuevo.' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0);

    await signInAs(page, 'soporte');
    // Copied before signing out, so that the same token can be tried again afterwards.
    const token = await page.evaluate(() => sessionStorage.getItem('vumora-consola:sesion'));
    await page.getByRole('button', { name: 'Salir' }).click();
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    const stale = JSON.parse(token ?? '{}') as { token?: string };
    // Sent outside the page's own code, so the 401 comes from the server and not from a tab that
    // merely forgot its session.
    const res = await page.request.get('/api/consola/yo', { headers: { authorization: `Bearer ${stale.token}` } });
    expect(res.status()).toBe(401);
  });

  test('a member token is not a staff session', async ({ page }) => {
    const m = await createMember();
    const { tokenFor } = await import('../support/fixtures.ts');
    const token = await tokenFor(m.email, m.password);
    const res = await page.request.get('/api/consola/yo', { headers: { authorization: `Bearer ${token}` } });
    expect(res.status()).toBe(401);
  });
});
