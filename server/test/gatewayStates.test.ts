// The gateway's confirmations against a hostile payer: states, carts and members are taken from the
// validation service, final states stay final, and paid units without stock are owed back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freshPostgresDatabase, onPostgres, startHarness, type Harness } from './harness.ts';
import { buyer as fixtureBuyer, cartLine, cartText } from './fixtures.ts';
import { fakeGateway } from './gateway.ts';
import { toldTo, withDevice } from './told.ts';
import { loadSettings } from '../src/settings.ts';
import { createServer } from '../src/server.ts';

/**
 * One server and one database serve the cases in this file, apart from those that start their own.
 * Cases therefore use new members and references, and set or re-read the stock they depend on.
 */
let h: Harness;
/**
 * Passed as a function because `h` is assigned only in `beforeAll`, and that harness in turn needs
 * `gateway.fetch`. The app is looked up when a reference is passed on, by which time it exists.
 */
const gateway = fakeGateway(() => h.app);
beforeAll(async () => {
  h = await startHarness({}, { gatewayFetch: gateway.fetch });
});
afterAll(async () => {
  await h.close();
});

/**
 * A new member with no rewards for each call, so `purchasesOf` finds only what the calling case
 * caused.
 */
const buyer = () => fixtureBuyer(h, 0);
/**
 * Comes to 20000 × 2 + 15500 = 55500, the `x_amount` sent with this cart throughout.
 */
const CART = [cartLine(1, 'AREP-20', 20000, 2), cartLine(2, 'AREP-15', 15500, 1)];
const member = (m: { id: number; code: string }) => `${m.code}-${m.id}`;

/**
 * Only these six values are signed, in this order. The state, the cart and the member
 * (`x_cod_response`, `x_extra2`, `x_extra3`) are not among them, so a case can alter those and
 * keep a signature that matches. That is why the server has to take them from the validation
 * service.
 */
const sign = (key: string, f: Record<string, string>) =>
  createHash('sha256')
    .update(
      [h.settings.epaycoCustomerId, key, f.x_ref_payco, f.x_transaction_id, f.x_amount, f.x_currency_code].join('^'),
    )
    .digest('hex');

const purchasesOf = (memberId: number) =>
  h.db.selectFrom('voucher_purchases').selectAll().where('member_id', '=', memberId).execute();
/**
 * Throws for an unknown code, so a mistyped product fails the case and is not taken for an empty
 * stock.
 */
const stock = async (code: string) =>
  (
    await h.db
      .selectFrom('vouchers')
      .select('quantity')
      .where('actual_code_product', '=', code)
      .executeTakeFirstOrThrow()
  ).quantity;
/**
 * Sent without a member's token, since the gateway is the caller. `on` directs it to another
 * harness, as the case with validation switched off needs.
 */
const confirm = (f: Record<string, string>, on: Harness = h) => on.post('by_epayco', f, null);

describe("the checkout stand-in's transactions, read back through its validation route", () => {
  /** Has the stand-in sign the member's cart in a state, then sends what the page would send. */
  async function standInPayment(
    m: { id: number; code: string; token: string },
    state: '1' | '2',
  ): Promise<Record<string, string>> {
    const signed = await h.post(
      'epayco_standin_sign',
      {
        x_cod_response: state,
        x_amount: '55500',
        x_currency_code: 'COP',
        x_extra2: cartText(CART),
        x_extra3: member(m),
      },
      m.token,
    );
    expect(signed.statusCode).toBe(200);
    return {
      ...(signed.json() as Record<string, string>),
      x_cod_response: state,
      x_extra2: cartText(CART),
      x_extra3: member(m),
    };
  }

  it('a declined payment resent as accepted grants nothing', async () => {
    const m = await buyer();
    // Compared with the value afterwards and not with a fixed number, because other cases sell
    // from the same stock.
    const before = await stock('AREP-20');
    const declined = await standInPayment(m, '2');
    expect((await confirm(declined)).json()).toEqual({ status: 'not_accepted' });
    // The signature still matches, because the state is not part of it. The answer is a 200, so
    // the proof that nothing was granted lies in the purchases and the stock.
    const flipped = await confirm({ ...declined, x_cod_response: '1' });
    expect(flipped.statusCode).toBe(200);
    expect(await purchasesOf(m.id)).toEqual([]);
    expect(await stock('AREP-20')).toBe(before);
  });

  it('an accepted payment pointed at another member and cart is recorded as the gateway has it', async () => {
    const [m, thief] = [await buyer(), await buyer()];
    const paid = await standInPayment(m, '1');
    // The posted member and the posted cart of 40 units are both replaced under a valid signature,
    // with the amount still 55500. The purchase must go to `m` with the original cart, as the
    // validation service has it.
    const res = await confirm({
      ...paid,
      x_extra3: member(thief),
      x_extra2: cartText([cartLine(1, 'AREP-20', 20000, 40)]),
    });
    expect(res.json()).toEqual({ status: 'recorded' });
    expect(await purchasesOf(thief.id)).toEqual([]);
    const [p] = await purchasesOf(m.id);
    expect(p).toMatchObject({ total: 55500, shopping_cart: cartText(CART), gateway_ref: paid.x_ref_payco });
  });

  it('a reference the stand-in never signed is unknown to it', async () => {
    const f: Record<string, string> = {
      x_ref_payco: '900000001',
      x_transaction_id: '1',
      x_amount: '55500',
      x_currency_code: 'COP',
      x_cod_response: '1',
    };
    f.x_signature = sign(h.settings.epaycoPKey, f);
    const answer = await h.app.inject({ method: 'GET', url: `/api/epayco_standin_validation/${f.x_ref_payco}` });
    expect(answer.json()).toMatchObject({ success: false });
    expect((await confirm(f)).statusCode).toBe(400);
  });
});

describe("a transaction's state", () => {
  // Gives each transaction its own reference and id, so no case meets a state stored by an earlier
  // one.
  let seq = 0;
  /** A signed confirmation of `m`'s cart; the gateway is told the transaction is in `state`. */
  async function transaction(state: string, m?: { id: number; code: string }) {
    const who = m ?? (await buyer());
    seq += 1;
    const f: Record<string, string> = {
      x_ref_payco: `77${seq}`,
      x_transaction_id: `TX${seq}`,
      x_amount: '55500',
      x_currency_code: 'COP',
      x_cod_response: state,
      x_extra2: cartText(CART),
      x_extra3: member(who),
    };
    f.x_signature = sign(h.settings.epaycoPKey, f);
    // The whole confirmation becomes the gateway's record, so the posted fields and the validated
    // ones agree until a case changes one side.
    gateway.knows(f.x_ref_payco!, f);
    return { m: who, f };
  }
  /** The gateway now has the transaction in another state, and confirms it again. */
  function later(f: Record<string, string>, state: string) {
    // The old signature is kept and still matches, as the state is not signed. The record is
    // replaced before confirming, so the server finds the new state when it looks the reference
    // up.
    const next = { ...f, x_cod_response: state };
    gateway.knows(f.x_ref_payco!, next);
    return confirm(next);
  }

  // Declined, failed and expired are final: even an accepted state is refused after them. Pending
  // can still go either way, and it leaves a purchase only when it turns into accepted.
  it.each([
    ['declined', '2', '1', 'state_refused', 0],
    ['failed', '4', '1', 'state_refused', 0],
    ['expired', '9', '1', 'state_refused', 0],
    ['pending', '3', '1', 'recorded', 1],
    ['pending', '3', '2', 'not_accepted', 0],
  ])('once %s (%s), a later %s is %s', async (_n, first, next, outcome, purchases) => {
    const { m, f } = await transaction(first);
    // Needed for its effect: it stores the first state, against which the later one is judged.
    await confirm(f);
    expect((await later(f, next)).json()).toEqual({ status: outcome });
    expect(await purchasesOf(m.id)).toHaveLength(purchases);
    const kept = await h.db
      .selectFrom('epayco_transactions')
      .select('cod_response')
      .where('ref_payco', '=', f.x_ref_payco!)
      .executeTakeFirstOrThrow();
    // A refused change leaves the stored state alone, so 2 followed by 1 stays 2, while pending 3
    // followed by 1 is stored as 1.
    expect(kept.cod_response).toBe(outcome === 'state_refused' ? first : next);
  });

  it('an accepted payment stays accepted and recorded when the gateway later says declined', async () => {
    const { m, f } = await transaction('1');
    expect((await confirm(f)).json()).toEqual({ status: 'recorded' });
    // The gateway itself now reports 2, so this refusal rests on the accepted state already stored
    // and not on a mismatch with the validation service.
    expect((await later(f, '2')).json()).toEqual({ status: 'state_refused' });
    expect(await purchasesOf(m.id)).toHaveLength(1);
    // Every confirmation is kept, the refused one too.
    const kept = await h.db
      .selectFrom('epayco_confirmations')
      .select(['cod_response', 'outcome'])
      .where('ref_payco', '=', f.x_ref_payco!)
      .orderBy('id')
      .execute();
    expect(kept).toEqual([
      { cod_response: '1', outcome: 'recorded' },
      { cod_response: '2', outcome: 'state_refused' },
    ]);
  });

  it('while the gateway cannot be reached, nothing is decided and the gateway is asked to retry', async () => {
    const { m, f } = await transaction('1');
    // This flag is shared by the cases of the file, so it is put back in `finally`. Otherwise a
    // failed expectation here would make the later look-ups fail too.
    gateway.down = true;
    try {
      const res = await confirm(f);
      expect(res.statusCode).toBe(503);
      expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
    } finally {
      gateway.down = false;
    }
    expect(await purchasesOf(m.id)).toEqual([]);
    // The same confirmation now goes through. Had the failed attempt stored a final state or an
    // outcome, this would be answered as refused or duplicate.
    expect((await confirm(f)).json()).toEqual({ status: 'recorded' });
  });

  it('with validation switched off, final states still never change', async () => {
    // A separate server, because the setting is read at start. Nothing is looked up here, so the
    // state comes from the posted confirmation and only the stored one can hold it back.
    const off = await startHarness({ VUMORA_EPAYCO_VALIDATION_URL: 'off' });
    try {
      const m = await fixtureBuyer(off, 0);
      const f: Record<string, string> = {
        x_ref_payco: '5501',
        x_transaction_id: 'OFF1',
        x_amount: '55500',
        x_currency_code: 'COP',
        x_cod_response: '2',
        x_extra2: cartText(CART),
        x_extra3: member(m),
      };
      f.x_signature = createHash('sha256')
        .update([off.settings.epaycoCustomerId, off.settings.epaycoPKey, '5501', 'OFF1', '55500', 'COP'].join('^'))
        .digest('hex');
      expect((await confirm(f, off)).json()).toEqual({ status: 'not_accepted' });
      // The signature is unchanged and valid, and no gateway contradicts the new state. The
      // refusal comes from the declined state stored by the call before.
      expect((await confirm({ ...f, x_cod_response: '1' }, off)).json()).toEqual({ status: 'state_refused' });
      expect(await off.db.selectFrom('voucher_purchases').select('id').where('member_id', '=', m.id).execute()).toEqual(
        [],
      );
    } finally {
      await off.close();
    }
  });
});

describe('a paid cart larger than the stock', () => {
  it('is recorded, serves what exists, keeps stock at 0 and owes the rest back', async () => {
    const m = await buyer();
    // One unit against the three in the cart leaves two short. Set outright so the result does not
    // depend on earlier sales.
    await h.db.updateTable('vouchers').set({ quantity: 1 }).where('actual_code_product', '=', 'SPA-150').execute();
    const before15 = await stock('AREP-15');
    const cart = [cartLine(9, 'SPA-150', 150000, 3), cartLine(2, 'AREP-15', 15500, 1)];
    const f: Record<string, string> = {
      x_ref_payco: '6601',
      x_transaction_id: 'OVER1',
      x_amount: String(150000 * 3 + 15500),
      x_currency_code: 'COP',
      x_cod_response: '1',
      x_extra2: cartText(cart),
      x_extra3: member(m),
    };
    f.x_signature = sign(h.settings.epaycoPKey, f);
    gateway.knows(f.x_ref_payco!, f);
    expect((await confirm(f)).json()).toEqual({ status: 'recorded' });
    // Three units were paid for and one existed, so the stock stops at 0 and does not go to -2.
    // The other line of the cart is still served normally.
    expect(await stock('SPA-150')).toBe(0);
    expect(await stock('AREP-15')).toBe(before15 - 1);
    const [p] = await purchasesOf(m.id);
    // The purchase keeps the full amount paid, 450000 + 15500, and what is owed back is recorded
    // separately.
    expect(p!.total).toBe(465500);
    // Exactly one row: 2 missing units × 150000 = 300000. The line served in full adds none, and
    // the empty settlement fields mark the refund as still open.
    const refunds = await h.db.selectFrom('voucher_refunds').selectAll().where('member_id', '=', m.id).execute();
    expect(refunds).toEqual([
      expect.objectContaining({
        purchase_id: p!.id,
        quantity: 2,
        amount: 300000,
        state: 'refund_due',
        settled_at: null,
        settled_by: null,
      }),
    ]);
  });

  it('tells the buyer what was delivered, what is owed back and that it will be refunded', async () => {
    const m = await buyer();
    // Registered before the confirmation, so that the push has a device to go to.
    const device = await withDevice(h, m.id);
    // The case before this one sold the last unit, so one is put back to be delivered.
    await h.db.updateTable('vouchers').set({ quantity: 1 }).where('actual_code_product', '=', 'SPA-150').execute();
    const cart = [cartLine(9, 'SPA-150', 150000, 3), cartLine(2, 'AREP-15', 15500, 1)];
    const f: Record<string, string> = {
      x_ref_payco: '6602',
      x_transaction_id: 'OVER2',
      x_amount: String(150000 * 3 + 15500),
      x_currency_code: 'COP',
      x_cod_response: '1',
      x_extra2: cartText(cart),
      x_extra3: member(m),
    };
    f.x_signature = sign(h.settings.epaycoPKey, f);
    gateway.knows(f.x_ref_payco!, f);
    expect((await confirm(f)).json()).toEqual({ status: 'recorded' });
    const [p] = await purchasesOf(m.id);
    const told = await toldTo(h, m.id);
    expect(told.notifications).toHaveLength(1);
    const { title, body } = told.notifications[0]!;
    // The notice must name the invoice, the units paid and delivered, and the sum owed. For this
    // cart that is 3 paid, 1 delivered and $ 300.000 to come back.
    expect(title).toBe('Parte de tu compra se agotó');
    for (const text of [p!.invoice_number, 'pagaste 3, te entregamos 1', '$ 300.000', 'Te reembolsaremos $ 300.000'])
      expect(body).toContain(text);
    // The voucher served in full is not named as short.
    expect(body).not.toContain('pagaste 1');
    // The push repeats the title and body of the notification word for word, once, to the member's
    // device.
    expect(told.pushes).toEqual([{ title, body, fire_token: device }]);
    // Sorted so the order of sending does not matter. The unit that was delivered still gets its
    // codes by mail, beside the notice of the shortage.
    expect(told.mails.map((mail) => mail.kind).sort()).toEqual(['purchase_short', 'voucher_codes']);
    // The gateway repeating its confirmation tells nothing again.
    expect((await confirm(f)).json()).toEqual({ status: 'duplicate' });
    expect((await toldTo(h, m.id)).notifications).toHaveLength(1);
  });

  it('a cart served in full tells nothing of refunds', async () => {
    const m = await buyer();
    // Stocked well above the single unit bought, so this case cannot run short because of what
    // earlier ones sold.
    await h.db.updateTable('vouchers').set({ quantity: 50 }).where('actual_code_product', '=', 'AREP-15').execute();
    const f: Record<string, string> = {
      x_ref_payco: '6603',
      x_transaction_id: 'FULL1',
      x_amount: '15500',
      x_currency_code: 'COP',
      x_cod_response: '1',
      x_extra2: cartText([cartLine(2, 'AREP-15', 15500, 1)]),
      x_extra3: member(m),
    };
    f.x_signature = sign(h.settings.epaycoPKey, f);
    gateway.knows(f.x_ref_payco!, f);
    expect((await confirm(f)).json()).toEqual({ status: 'recorded' });
    expect((await toldTo(h, m.id)).notifications).toEqual([]);
  });
});

describe('the merchant key while none is set', () => {
  it('is drawn per database, kept with it across restarts, and is not the settings default', async () => {
    // A second harness beside the shared one. Each key is 64 hexadecimal digits, and the two must
    // differ.
    const other = await startHarness();
    try {
      expect(h.settings.epaycoPKey).toMatch(/^[0-9a-f]{64}$/);
      expect(other.settings.epaycoPKey).toMatch(/^[0-9a-f]{64}$/);
      expect(other.settings.epaycoPKey).not.toBe(h.settings.epaycoPKey);
    } finally {
      await other.close();
    }
    // The restart needs a database that outlives a server, so this case supplies its own: a new
    // one on Postgres, or otherwise a SQLite file in a new temporary folder.
    const pg = onPostgres ? await freshPostgresDatabase() : null;
    const where = pg
      ? { VUMORA_DATABASE_URL: pg.url }
      : { VUMORA_DB_FILE: join(mkdtempSync(join(tmpdir(), 'vumora-key-')), 'db.sqlite') };
    const settings = loadSettings({ ...where, VUMORA_APP_DIR: '/nonexistent', VUMORA_SCRYPT_COST: '1024' });
    expect(settings.epaycoPKey).toBe('');
    try {
      const first = await createServer(settings, { warn: () => undefined });
      // The first server is closed before the second starts on the same database, as in a restart.
      // The key can then be the same again only if it was kept.
      await first.app.close();
      const second = await createServer(settings, { warn: () => undefined });
      await second.app.close();
      expect(second.settings.epaycoPKey).toBe(first.settings.epaycoPKey);
      expect(first.settings.epaycoPKey).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      // Runs even when an expectation fails, so the Postgres database made for this case is not
      // left behind. With SQLite there is nothing to drop.
      await pg?.drop();
    }
  });
});
