// A sale reported at a merchant's till reaches the buyer's app: pending in `finance` ("Rewards por
// confirmar") and listed in `transacciones`; once the hold is over and the rewards are confirmed,
// the home total shows them.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { test, expect, signedIn } from '../support/fixtures.ts';
import { createMember, db } from '../support/db.ts';
import { E2E_DB_FILE } from '../support/env.ts';
import { openFinance } from './support.ts';

/** The demo merchant paying six levels: 4 % to the buyer. */
const MERCHANT = 49;

/** The demo till key of the merchant, as `npm run -s merchant-keys` prints it. */
function demoTillKey(itemId: number): string {
  const row = db()
    .prepare(
      `select d.key from demo_till_keys d join merchant_till_keys k on k.id = d.till_key_id
       where k.item_id = ? and k.revoked_at is null`,
    )
    .get(itemId) as { key: string } | undefined;
  if (!row) throw new Error(`no demo till key for merchant ${itemId}`);
  return row.key;
}

/** `npm run -s rewards -- confirm` on the test server's database, as an operator runs it. */
function confirmDueRewards(): string {
  return execFileSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('../../server/src/rewardsCli.ts', import.meta.url)), 'confirm'],
    { env: { ...process.env, VUMORA_DB_FILE: E2E_DB_FILE }, encoding: 'utf8', input: '' },
  );
}

test('a till sale is pending in finance and listed in transacciones; once confirmed, the home total has it', async ({
  page,
}) => {
  const m = await createMember();
  const invoice = `FAC-${m.id}`;
  const sale = await page.request.post('/api/comercio/ventas', {
    headers: { 'x-merchant-key': demoTillKey(MERCHANT) },
    data: { member_code: m.code.toLowerCase(), invoice_number: invoice, value_with_iva: 125_000 },
  });
  expect(sale.status()).toBe(201);
  expect(await sale.json()).toMatchObject({ cashback: 5_000 });

  await signedIn(page, m.email, m.password);
  await page.goto('/home');
  await expect(page.locator('#rewards_total')).toHaveText('0');
  await openFinance(page);
  await expect(page.locator('#finance_verified')).toHaveText('5,000');
  await expect(page.locator('#finance_balance')).toHaveText('0');

  await page.goto('/transacciones');
  const rows = page.locator('#transactions_list > li');
  await expect(rows).toHaveCount(1);
  await expect(rows.first().locator('.purchase-lines > *')).toHaveText([
    'Supermercado Red Andina',
    `Factura: ${invoice}`,
    /^Fecha: \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/,
    'Valor de compra: $125000',
  ]);

  // The hold is over: the sale's rewards are due, and the operator's command confirms them.
  db()
    .prepare(`update sales set pending_until = ? where member_id = ? and state = 'pending'`)
    .run(new Date(Date.now() - 60_000).toISOString(), m.id);
  expect(confirmDueRewards()).toMatch(/^Ventas confirmadas: [1-9]\d*\.$/m);

  await page.goto('/home');
  await expect(page.locator('#rewards_total')).toHaveText('5,000');
  await openFinance(page);
  await expect(page.locator('#finance_verified')).toHaveText('0');
  await expect(page.locator('#finance_balance')).toHaveText('5,000');
});
