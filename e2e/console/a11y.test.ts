// Accessibility of every console screen, and of its dialogs, as axe-core judges them.
import { test, expect } from '../support/fixtures.ts';
import { seriousViolations } from '../support/a11y.ts';
import { createMember } from '../support/db.ts';
import { DESKTOP, rowWith, signInAs } from './support.ts';

// Scans console screens for accessibility once they have settled. `seriousViolations` is given the
// page as it stands at that moment, so the tests bring up the content, refusal or dialog to be
// judged before calling it. The screens reached by a plain navigation link share one loop, while
// the sign-in form, the merchant page and the member record with its rejection dialog need steps
// of their own.
test.use(DESKTOP);

test.describe('console accessibility', () => {
  test('the sign-in form, with a refusal shown', async ({ page }) => {
    await page.goto('/consola/');
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    await page.getByRole('button', { name: 'Ingresar' }).click();
    // The empty form was submitted to bring this alert up; waiting for its text keeps the scan
    // from running before the refusal is drawn.
    await expect(page.getByRole('alert')).toHaveText('Escribe un correo válido.');
    expect(await seriousViolations(page)).toEqual([]);
  });

  // Pairs of navigation link and level-one heading, kept apart because the texts can differ: the
  // link `Retiros` leads to the heading `Retiros pendientes`.
  const screens = [
    ['Miembros', 'Miembros'],
    ['Documentos', 'Documentos en verificación'],
    ['Retiros', 'Retiros pendientes'],
    ['Reembolsos', 'Reembolsos'],
    ['Notificaciones', 'Notificaciones'],
    ['Bonos y llaves', 'Bonos y llaves de caja'],
    ['Comercios', 'Comercios'],
    ['Ventas', 'Ventas de los comercios'],
    ['Personal', 'Personal'],
    ['Auditoría', 'Auditoría'],
  ] as const;
  for (const [link, heading] of screens) {
    test(`${link}, loaded`, async ({ page }) => {
      // Status 5 with filed documents puts a member in verification, so the documents queue has a
      // row to scan.
      await createMember({ userStatus: 5, documents: 'filed', bank: true });
      await signInAs(page, 'admin');
      await page.getByRole('link', { name: link }).click();
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading);
      // A count of zero also holds before loading starts, so the heading is awaited first. The
      // empty error notice then tells a loaded screen from a failed one.
      await expect(page.getByText('Cargando…')).toHaveCount(0);
      await expect(page.locator('main .notice.error')).toBeEmpty();
      expect(await seriousViolations(page)).toEqual([]);
    });
  }

  test("a merchant's page: percentages, till keys and conversion secrets", async ({ page }) => {
    await signInAs(page, 'admin');
    // The demo's six-level merchant sells online.
    await page.goto('/consola/#/comercios/49');
    await expect(page.getByLabel('Nivel 6 de la red (%)')).toBeVisible();
    await expect(page.getByRole('region', { name: /Secretos de la tienda en línea/ }).getByRole('table')).toBeVisible();
    await expect(page.getByText('Cargando…')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('a member found and opened, and the rejection dialog', async ({ page }) => {
    const m = await createMember({ userStatus: 5, documents: 'filed', bank: true });
    await signInAs(page, 'admin');
    await page.getByLabel('Buscar por correo, código, nombre o documento').fill(m.email);
    await page.getByRole('button', { name: 'Buscar' }).click();
    expect(await seriousViolations(page)).toEqual([]);
    await rowWith(page, m.email).getByRole('link').click();
    await expect(page.getByRole('heading', { name: /Datos bancarios/ })).toBeVisible();
    await expect(page.getByText('•••• 7766')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('link', { name: 'Documentos' }).click();
    await rowWith(page, m.email).getByRole('button', { name: 'Rechazar' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    // The focused reason field belongs to the state being scanned, so it is confirmed first.
    await expect(page.getByRole('dialog').getByLabel('Motivo del rechazo (lo verá el miembro)')).toBeFocused();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
