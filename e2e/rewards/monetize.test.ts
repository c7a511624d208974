// `monetize`: where the slider rests, the split it shows, and the request it sends.
import type { Page } from '@playwright/test';
import { test, expect, signedIn } from '../support/fixtures.ts';
import { createMember, db } from '../support/db.ts';
import { screen } from './support.ts';
import { chooseInDialog, dialog } from '../support/dialogs.ts';
import { recordApi } from '../support/api.ts';

/**
 * Registers the wait for the balance before `goto`, so that an answer arriving during the load is
 * not missed. It returns the member, whose id lets a test look up the stored balance afterwards.
 */
async function openMonetize(page: Page, points: number) {
  const m = await createMember({ userStatus: 6, bank: true, points });
  await signedIn(page, m.email, m.password);
  const balance = page.waitForResponse((r) => r.url().endsWith('/api/total_points_by_user'));
  await page.goto('/monetize');
  await balance;
  // An answer that has arrived is not yet a drawn page. This check retries until the payment
  // method is shown, so callers start from a filled screen.
  await expect(page.locator('#payment_method')).toHaveText('Bancolombia');
  return m;
}

/** Moves the slider as a drag would: the value, then the input event. */
async function slideTo(page: Page, value: number): Promise<void> {
  // Assigning `value` from script fires no event, so without the dispatched `input` the page would
  // keep its old split. The number is passed as an argument because the callback runs in the
  // browser and cannot see Node variables.
  await page.locator('#monetize_range').evaluate((el, v) => {
    (el as HTMLInputElement).value = String(v);
    el.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);
}

/**
 * Reads each text once, without retrying, so a caller needs a settled screen first. `Promise.all`
 * keeps the order of the ids: requested, remaining, money part, cost, payout.
 */
const figures = (page: Page) =>
  Promise.all(
    ['#total_requested', '#total_remaining', '#monetizable', '#transfer_value', '#bank_payout'].map((id) =>
      page.locator(id).textContent(),
    ),
  );

test.describe('monetize', () => {
  test('balance 12345 rests on 12300; one tap sends one request with the split, then the plain load of finance shows it pending', async ({
    page,
  }) => {
    const m = await openMonetize(page, 12345);
    await expect(page.locator('#monetize_range')).toHaveValue('12300');
    // 12,300 requested leaves 45 of 12,345. The money part is 90 % of the request, 11,070, and
    // taking off the cost of 4,000 gives a payout of 7,070.
    expect(await figures(page)).toEqual(['12,300', '45', '11,070', '4,000', '$7,070']);

    const api = recordApi(page);
    // The second click of the pair comes before the dialog is dealt with; the count of one below
    // shows that it started no second request.
    await page.locator('#btn_monetize').dblclick();
    await expect(dialog(page)).toContainText(
      'Has creado una solictud de monetización, en las próximas 48 horas recibirás respuesta',
    );
    expect(api.to('monetize')).toHaveLength(1);
    // The amounts travel as strings without thousands separators, while the two withholdings are
    // the number 0, and `toEqual` tells '0' from 0. The parts add up: 11070 + 1230 = 12300, and
    // 12300 + 45 = 12345.
    expect(api.to('monetize')[0]!.postDataJSON()).toEqual({
      total_current_points: '12345',
      total_points_requested: '12300',
      total_points_remaining: '45',
      monetizable_points: '11070',
      vumora_points: '1230',
      transaction_platform: 'Bancolombia',
      transaction_cost: '4000',
      total_withholdings: 0,
      description_withholdings: 0,
    });
    await expect(page.locator('#btn_monetize')).toBeDisabled();
    await chooseInDialog(page, 'Continuar');
    await expect(screen(page, 'finance')).toBeVisible();
    await expect(page).toHaveURL(/\/finance$/);
    await expect(page.locator('#pending_value')).toHaveText('11,070');
    await expect(page.locator('#finance_balance')).toHaveText('45');
    // Reads the row itself, so the new balance is proved in the database and not just on the
    // screen.
    expect(db().prepare('select points_to_pay_rewards as p from members where id = ?').get(m.id)).toEqual({ p: 45 });
  });

  test('balance 57 rests on 0 and "Solicitar" refuses with nothing sent', async ({ page }) => {
    await openMonetize(page, 57);
    await expect(page.locator('#monetize_range')).toHaveValue('0');
    // A balance under 100 leaves nothing to request, so all 57 points remain. The cost is still
    // shown, and the payout is a bare 0 without the dollar sign.
    expect(await figures(page)).toEqual(['0', '57', '0', '4,000', '0']);
    const api = recordApi(page);
    await page.locator('#btn_monetize').click();
    await expect(dialog(page)).toContainText('No tiene suficientes Vumora rewards para monetizar.');
    await chooseInDialog(page, 'Continuar');
    expect(api.to('monetize')).toHaveLength(0);
  });

  test('a money part not above the cost shows a payout of 0 and can still be sent', async ({ page }) => {
    await openMonetize(page, 5000);
    await slideTo(page, 3400);
    // 90 % of 3,400 is 3,060, which is 940 short of the cost; the payout stops at 0 instead of
    // going negative.
    expect(await figures(page)).toEqual(['3,400', '1,600', '3,060', '4,000', '0']);
    const api = recordApi(page);
    await page.locator('#btn_monetize').click();
    await expect(dialog(page)).toContainText('Has creado una solictud');
    expect(
      api.to('monetize').map((r) => (r.postDataJSON() as { monetizable_points: string }).monetizable_points),
    ).toEqual(['3060']);
  });

  test('a refused request hands the answer to the error reporter and the button is usable again', async ({ page }) => {
    await openMonetize(page, 5000);
    // The reply is made up here and the server is not reached. It has the shape of a validation
    // error, a field name with a list of messages, and the dialog must show the message.
    await page.route('**/api/monetize', (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({ error: { total_points_requested: ['Saldo cambiado.'] } }),
      }),
    );
    await page.locator('#btn_monetize').click();
    await expect(dialog(page)).toContainText('Saldo cambiado.');
    await chooseInDialog(page, 'Continuar');
    // After a success the button stays disabled; after a refusal the member must be able to try
    // again.
    await expect(page.locator('#btn_monetize')).toBeEnabled();
    await expect(screen(page, 'monetize')).toBeVisible();
  });

  test('with no answer to the balance, "Solicitar" shows the offline state, not "No tiene suficientes"', async ({
    page,
  }) => {
    // `openMonetize` cannot be used here: it waits for a balance response, and an aborted request
    // has none.
    const m = await createMember({ userStatus: 6, bank: true, points: 12345 });
    await signedIn(page, m.email, m.password);
    // Kept in a constant because `unroute` below needs the same function to take this handler away
    // again.
    const cut = (route: import('@playwright/test').Route) => route.abort('internetdisconnected');
    await page.route('**/api/total_points_by_user', cut);
    await page.goto('/monetize');
    await expect(page.locator('#offline_state')).toContainText('Sin conexión');
    await page.locator('#btn_monetize').click();
    await expect(dialog(page)).toHaveCount(0);
    await page.unroute('**/api/total_points_by_user', cut);
    // With the handler gone, the retry reaches the server and the figures appear without another
    // `goto`.
    await page.locator('#offline_state').getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.locator('#total_requested')).toHaveText('12,300');
  });

  test('with a server error on the balance, "Solicitar" shows what the server said', async ({ page }) => {
    const m = await createMember({ userStatus: 6, bank: true, points: 12345 });
    await signedIn(page, m.email, m.password);
    await page.route('**/api/total_points_by_user', (route) =>
      route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":"Cuenta en revisión"}' }),
    );
    await page.goto('/monetize');
    await expect(dialog(page)).toContainText('Cuenta en revisión');
    // The dialog from the load has to be closed first. Otherwise it would cover the button, and
    // the next text check could be met by the old dialog instead of a new one.
    await chooseInDialog(page, 'Continuar');
    const api = recordApi(page);
    await page.locator('#btn_monetize').click();
    await expect(dialog(page)).toContainText('Cuenta en revisión');
    await expect(dialog(page)).not.toContainText('No tiene suficientes');
    expect(api.to('monetize')).toHaveLength(0);
  });
});
