/*
 * Checks what members see of their network, purchases and messages, and what account removal takes
 * away from them and from their sponsor's view. Two servers live for the whole run: `h` with the
 * default removal delay and `now0`, where a removal is due the moment it is requested. Cases share
 * these databases, so `member` inserts new members directly and hands back a working token.
 * Removals stay behind for later cases, which is why sweep totals depend on what earlier ones
 * requested. Cases about start-up use a harness of their own, as the sweep at start runs on the
 * first request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { memberRow } from './memberRow.ts';
import { issueToken } from '../src/auth/tokens.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { sweepRemovals } from '../src/auth/removals.ts';
import { registration, withBankData } from './fixtures.ts';
import { LEVEL_COLORS } from '../src/network/tree.ts';
import { OUTSIDE_NETWORK } from '../src/routes/network.ts';

let h: Harness;
let now0: Harness;
beforeAll(async () => {
  h = await startHarness();
  now0 = await startHarness({ VUMORA_ACCOUNT_REMOVAL_DELAY_HOURS: '0' });
});
afterAll(async () => {
  await h.close();
  await now0.close();
});

/**
 * Used for both servers. It makes code, e-mail and document number unique and gives each member a
 * different balance, serial * 10.
 */
let serial = 0;
interface TestMember {
  id: number;
  code: string;
  email: string;
  token: string;
}
/** A member of its own (password "Clave123"), optionally under a sponsor. */
async function member(
  on: Harness,
  sponsor: TestMember | null = null,
  extra: { cell_phone?: string } = {},
): Promise<TestMember> {
  serial += 1;
  const code = `NET${serial}`;
  const email = `net${serial}@vumora.test`;
  const row = await on.db
    .insertInto('members')
    .values(
      memberRow({
        email,
        password_hash: await hashPassword('Clave123', 1024),
        first_name: 'ana',
        surname: `red${serial}`,
        document_number: `80${serial}`,
        cell_phone: extra.cell_phone ?? '3100000000',
        prospectus_code: code,
        sponsor_id: sponsor?.id ?? null,
        points_to_pay_rewards: serial * 10,
      }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  // The token is issued straight from the database layer, so creating a member sends no request;
  // the start-up cases below rely on that.
  return { id: row.id, code, email, token: await issueToken(on.db, row.id, 3600, new Date()) };
}

interface Level {
  level: number;
  level_color: string;
  count_horizontal: number;
  response_tree: Array<Record<string, unknown>>;
}
const levels = (body: string) => (JSON.parse(body) as { data: Level[] }).data;
/**
 * Flattens the levels into one list of member codes, keeping the order of the answer.
 */
const codes = (data: Level[]) => data.flatMap((l) => l.response_tree.map((n) => n.prospectus_code));

describe('the network, level by level', () => {
  // above -> root -> (a -> a1 -> a2), b ; a separate network: other -> o1
  let above: TestMember, root: TestMember, a: TestMember, b: TestMember, a1: TestMember, a2: TestMember, o1: TestMember;
  // Sponsors are created before their invitees because each row needs its sponsor's id. Making a
  // before b also fixes the joining order checked below.
  beforeAll(async () => {
    above = await member(h);
    root = await member(h, above);
    a = await member(h, root);
    // The empty phone number is deliberate: the tree must show it as null.
    b = await member(h, root, { cell_phone: '' });
    a1 = await member(h, a);
    a2 = await member(h, a1);
    // The inner call makes the head of the separate network; only its invitee is kept.
    o1 = await member(h, await member(h));
  });

  it('get_my_tree answers the first level with its colour, count and invitees in joining order', async () => {
    const res = await h.get('get_my_tree', root.token);
    expect(res.statusCode).toBe(200);
    // Nothing may follow the first level, so a1 and a2, which sit deeper under root, must not
    // appear.
    const [first, ...rest] = levels(res.body);
    expect(rest).toEqual([]);
    expect(first).toMatchObject({ level: 1, level_color: LEVEL_COLORS[0], count_horizontal: 2 });
    // toEqual pins the exact set of fields, so a further personal detail in the answer would fail.
    // The last name is built from the code because member derives both from the same serial, as in
    // NET4 and red4.
    expect(first!.response_tree[1]).toEqual({
      prospectus_code: b.code,
      first_name: 'ana',
      last_name: b.code.replace('NET', 'red'),
      email: b.email,
      cell_phone: null,
      total_rewards: expect.any(Number),
    });
    expect(codes([first!])).toEqual([a.code, b.code]);
  });

  it('a member without invitees gets an empty list', async () => {
    // No level at all comes back, not a level with an empty list inside.
    expect(levels((await h.get('get_my_tree', a2.token)).body)).toEqual([]);
  });

  // The codes are wrapped in functions because this table is built before beforeAll has created
  // the members.
  it.each([
    ['a first-level node', () => a.code, 1, 2, () => [a1.code]],
    ['a deeper node, whatever level the app sends', () => a1.code, 99, 3, () => [a2.code]],
    ["the member's own code", () => root.code, 0, 1, () => [a.code, b.code]],
  ])('%s answers its invitees at their real depth', async (_case, code, sent, level, expected) => {
    const res = await h.post('get_my_tree_levels', { prospectus_code: code(), level: sent }, root.token);
    expect(res.statusCode).toBe(200);
    const data = levels(res.body);
    // Depth is counted from the signed-in member: a is at level 1 under root, so its invitee a1
    // answers as level 2 even though the app sent 1. Colours start at index 0, hence level - 1.
    expect(data.map((l) => [l.level, l.level_color])).toEqual([[level, LEVEL_COLORS[level - 1]]]);
    expect(codes(data)).toEqual(expected());
  });

  it('a node without invitees answers an empty list', async () => {
    const res = await h.post('get_my_tree_levels', { prospectus_code: a2.code, level: 3 }, root.token);
    expect(levels(res.body)).toEqual([]);
  });

  it.each([
    ['a node of another network', () => o1.code],
    ["the member's own sponsor", () => above.code],
    ['a code nobody has', () => 'NOEXISTE'],
  ])('%s is refused with 403', async (_case, code) => {
    const res = await h.post('get_my_tree_levels', { prospectus_code: code(), level: 1 }, root.token);
    expect(res.statusCode).toBe(403);
    // The same status and text for a stranger's code, the sponsor's and one that does not exist,
    // so the answer does not reveal whether a code is in use.
    expect(res.json()).toEqual({ error: OUTSIDE_NETWORK });
  });

  it('an invitee cannot look at the network above them', async () => {
    // b is a's sibling under root. Sharing a sponsor gives no access: a node has to be below the
    // member who asks.
    const res = await h.post('get_my_tree_levels', { prospectus_code: b.code, level: 1 }, a.token);
    expect(res.statusCode).toBe(403);
  });

  it('a request without a code is refused, and every route needs a sign-in', async () => {
    expect((await h.post('get_my_tree_levels', { level: 1 }, root.token)).statusCode).toBe(422);
    for (const res of [
      await h.get('get_my_tree', null),
      await h.post('get_my_tree_levels', { prospectus_code: a.code }, null),
    ]) {
      expect(res.statusCode).toBe(401);
    }
  });

  it("the demo member's network is six levels deep", async () => {
    const token = await h.login('demo@vumora.test', 'Demo1234');
    const seen: number[] = [];
    // Each code sits one level below the one before it, so the answers should climb from 1 to 6.
    // The level sent is 0 throughout and must not influence them; a code without invitees would
    // add nothing and shorten the list.
    for (const code of ['DEMO01', 'INV001', 'INV002', 'INV003', 'RED002', 'RED003']) {
      const data = levels((await h.post('get_my_tree_levels', { prospectus_code: code, level: 0 }, token)).body);
      seen.push(...data.map((l) => l.level));
    }
    expect(seen).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('member code, purchases and messages', () => {
  it("prospectcode answers the member's own code", async () => {
    const m = await member(h);
    expect((await h.get('prospectcode', m.token)).json()).toEqual({ prospectus_code: m.code });
  });

  it('a voucher bought in the app shows among the purchases, with its merchant and amount', async () => {
    const m = await member(h);
    // The purchase below costs 40000 points, far more than the small balance member gives.
    await h.db.updateTable('members').set({ points_to_pay_rewards: 100000 }).where('id', '=', m.id).execute();
    // Two at 20000 make 40000, the figure repeated in the cart and in the request. The title is a
    // dummy, so the shop name expected below has to come from the server's own data.
    const products = [
      {
        id_items: 1,
        actual_code_product: 'AREP-20',
        title: 'x',
        quantity: 2,
        price: 20000,
        total_price: 40000,
        image: '',
      },
    ];
    // The cart travels as a JSON string inside the JSON body, not as a nested object.
    const cart = JSON.stringify([{ cart: { cantidad_total: 2, total_price: 40000 }, products }]);
    expect(
      (await h.post('save_purchase', { total_purchase_points: 40000, shopping_cart: cart, quantities: 'x' }, m.token))
        .statusCode,
    ).toBe(200);
    const [bought, ...rest] = (await h.get('get_my_transactions_buyer', m.token)).json<{
      data: Array<Record<string, unknown>>;
    }>().data;
    expect(rest).toEqual([]);
    expect(bought).toMatchObject({
      shop: 'Arepas Doña Rosa',
      value_with_iva: 40000,
      logo: `${h.settings.publicUrl}/media/vouchers/logo-1.svg`,
      voucher_purchase: true,
    });
    expect(bought!.invoice_number).toMatch(/^VB-/);
    // The date is shown to the minute, without seconds.
    expect(bought!.transaction_date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it("the demo member's purchases and messages come newest first; a new member has none", async () => {
    const token = await h.login('demo@vumora.test', 'Demo1234');
    const purchases = (await h.get('get_my_transactions_buyer', token)).json<{
      data: Array<{ transaction_date: string }>;
    }>().data;
    const messages = (await h.get('get_notifications', token)).json<{
      data: Array<{ title: string; body: string; date: string }>;
    }>().data;
    for (const dates of [purchases.map((p) => p.transaction_date), messages.map((m) => m.date)]) {
      // A list of one or none would pass the order check below without proving anything.
      expect(dates.length).toBeGreaterThan(1);
      // The dates are compared as text, which gives time order as long as they are written from
      // year down to minute.
      expect(dates).toEqual([...dates].sort().reverse());
    }
    expect(messages[0]).toMatchObject({ title: expect.any(String), body: expect.any(String) });
    // Purchases at a merchant's own till carry no wallet codes, so they are never marked.
    const inStore = purchases.filter((p) => !('voucher_purchase' in p));
    // Makes sure the demo data has purchases of both sorts: these lack the voucher_purchase field
    // altogether instead of holding false.
    expect(inStore.length).toBeGreaterThan(0);
    const fresh = await member(h);
    expect((await h.get('get_my_transactions_buyer', fresh.token)).json()).toEqual({ data: [] });
    expect((await h.get('get_notifications', fresh.token)).json()).toEqual({ data: [] });
  });
});

describe('account removal', () => {
  // Uses the password that member gives to its rows, so it works for members created there only.
  const signIn = (on: Harness, email: string) =>
    on.post('oauth', {
      grant_type: 'password',
      client_id: on.settings.oauthClientId,
      client_secret: on.settings.oauthClientSecret,
      username: email,
      password: 'Clave123',
    });

  it('records the request; the account works until the delay is over, and a repeat keeps the first due time', async () => {
    const m = await member(h);
    // Read before the request, so the due time can lie slightly more than 24 hours after it. The
    // bounds allow for that with a minute above and a second below.
    const before = Date.now();
    const first = await h.post('remove_account', {}, m.token);
    expect(first.statusCode).toBe(200);
    const due = Date.parse((first.json() as { remove_after: string }).remove_after);
    expect(due - before).toBeGreaterThanOrEqual(24 * 3600 * 1000 - 1000);
    expect(due - before).toBeLessThan(24 * 3600 * 1000 + 60_000);
    // A repeated request must not push the date back, so it gets the stored time instead of a new
    // one.
    expect((await h.post('remove_account', {}, m.token)).json<{ remove_after: string }>().remove_after).toBe(
      first.json<{ remove_after: string }>().remove_after,
    );
    expect((await h.get('prospectcode', m.token)).statusCode).toBe(200);
    expect((await signIn(h, m.email)).statusCode).toBe(200);
    // The request is not due for another day. A total of 0 also requires that no earlier case has
    // left a due removal in `h`.
    expect(await sweepRemovals(h.db, new Date())).toBe(0);
  });

  it('once due, the account no longer signs in and its tokens stop working, before any sweep', async () => {
    const m = await member(now0);
    expect((await now0.post('remove_account', {}, m.token)).statusCode).toBe(200);
    // With a delay of 0 the request is due at once, and the very token that made it is refused on
    // the next call.
    expect((await now0.get('prospectcode', m.token)).statusCode).toBe(401);
    const res = await signIn(now0, m.email);
    expect(res.statusCode).toBe(400);
    // The standard OAuth error for refused credentials; the answer does not say that the account
    // was removed.
    expect(res.json()).toMatchObject({ error: 'invalid_grant' });
  });

  it('a server carries out the removals that fell due while it was down as it starts', async () => {
    // A new harness is needed because the start-up sweep belongs to the first request, and `h` has
    // long answered one.
    const fresh = await startHarness();
    try {
      const m = await member(fresh);
      // An hour in the past stands for a removal that fell due while no server was running. The
      // row must be inserted before any request is sent.
      const past = new Date(Date.now() - 3600 * 1000).toISOString();
      await fresh.db
        .insertInto('account_removals')
        .values({ member_id: m.id, requested_at: past, remove_after: past, removed_at: null })
        .execute();
      // The first request readies the server, which sweeps before answering.
      expect((await fresh.get('version_app')).statusCode).toBe(200);
      const row = await fresh.db
        .selectFrom('account_removals')
        .select('removed_at')
        .where('member_id', '=', m.id)
        .executeTakeFirstOrThrow();
      expect(row.removed_at).not.toBeNull();
    } finally {
      await fresh.close();
    }
  });

  it('the sweep carries out each due removal once, even when sweeps run side by side', async () => {
    const sponsor = await member(h);
    const m = await member(h, sponsor);
    // memberRow leaves these two columns out, so they are filled here to show that the sweep
    // empties them.
    await h.db
      .updateTable('members')
      .set({ address: 'Calle 1 # 2-3', birthdate: '1990-01-01' })
      .where('id', '=', m.id)
      .execute();
    await withBankData(h.db, m.id, { account_number: '123', filed_at: '2026-12-01' });
    await h.post('remove_account', {}, m.token);
    // One hour past the default delay of 24, so the request just made counts as due.
    const later = new Date(Date.now() + 25 * 3600 * 1000);
    // Counts what is due across the whole shared database, since the request from the earlier case
    // falls due by then as well. The sweep total is compared with this number and not with 1.
    const due = await h.db
      .selectFrom('account_removals')
      .select('member_id')
      .where('removed_at', 'is', null)
      .where('remove_after', '<=', later.toISOString())
      .execute();
    expect(due.map((d) => d.member_id)).toContain(m.id);
    const done = await Promise.all([sweepRemovals(h.db, later), sweepRemovals(h.db, later)]);
    // If both sweeps took the same removal, the sum would be greater than the number due.
    expect(done[0]! + done[1]!).toBe(due.length);
    expect(await sweepRemovals(h.db, later)).toBe(0);
    const row = await h.db.selectFrom('members').selectAll().where('id', '=', m.id).executeTakeFirstOrThrow();
    // The row is emptied and not deleted, since the sponsor's tree still shows the place with its
    // code.
    expect(row).toMatchObject({
      first_name: '',
      surname: '',
      cell_phone: '',
      document_number: '',
      address: '',
      birthdate: '',
      password_hash: '!',
    });
    expect(row.email).not.toBe(m.email);
    // Tokens and bank data, unlike the member row, are deleted outright.
    expect(await h.db.selectFrom('access_tokens').select('id').where('member_id', '=', m.id).execute()).toEqual([]);
    expect(
      await h.db.selectFrom('rewards_bank_data').select('member_id').where('member_id', '=', m.id).execute(),
    ).toEqual([]);
    // The sponsor's network keeps the place, without the removed member's data.
    const [node] = levels((await h.get('get_my_tree', sponsor.token)).body)[0]!.response_tree;
    // The emptied columns hold '' in the database but come out as null, the same as a missing
    // phone number.
    expect(node).toEqual({
      prospectus_code: m.code,
      first_name: null,
      last_name: null,
      email: null,
      cell_phone: null,
      total_rewards: expect.any(Number),
    });
  });

  it("a removal just due leaves the sponsor's tree and the code look-up at once, before any sweep", async () => {
    const sponsor = await member(now0);
    const m = await member(now0, sponsor);
    // Fetches the tree again on each call, so the same helper shows the node before and after the
    // request.
    const node = async () => levels((await now0.get('get_my_tree', sponsor.token)).body)[0]!.response_tree[0];
    expect(await node()).toMatchObject({ first_name: 'ana', email: m.email });
    expect((await now0.post('prospectcodeinfo', { prospectus_code: m.code })).statusCode).toBe(200);
    await now0.post('remove_account', {}, m.token);
    // No sweep is called here, so the tree itself has to hide a member whose removal is due and
    // cannot rely on the row being empty already.
    expect(await node()).toEqual({
      prospectus_code: m.code,
      first_name: null,
      last_name: null,
      email: null,
      cell_phone: null,
      total_rewards: expect.any(Number),
    });
    expect((await now0.post('prospectcodeinfo', { prospectus_code: m.code })).statusCode).toBe(404);
  });

  it("the old form of a removed account's e-mail, registered first, no longer stops the sweep", async () => {
    const m = await member(h);
    // Someone registers the address with this member's id in it before the member leaves; e-mails
    // are unique, so a sweep that still wrote this form would fail.
    const squatted = registration({ email: `eliminada-${m.id}@cuenta.invalid` });
    expect((await h.post('preregistro', squatted)).statusCode).toBe(201);
    // The form removed accounts take now is not an address registration takes.
    const taken = await h.post('preregistro', registration({ email: `eliminada-${m.id + 1}` }));
    // The e-mail is the one field refused: without an @ it is not a valid address, so nobody can
    // register the name a later removal will need.
    expect(Object.keys((taken.json() as { error: object }).error)).toEqual(['email']);
    await h.post('remove_account', {}, m.token);
    await sweepRemovals(h.db, new Date(Date.now() + 25 * 3600 * 1000));
    const row = await h.db
      .selectFrom('members')
      .select(['email', 'first_name'])
      .where('id', '=', m.id)
      .executeTakeFirstOrThrow();
    // For a member with id 12 the new e-mail would be eliminada-12: the id keeps it unique and the
    // row satisfies the index.
    expect(row).toEqual({ email: `eliminada-${m.id}`, first_name: '' });
  });

  it('the sweep carries on past a removal that fails, logging it, and the rest are carried out', async () => {
    // The member whose removal fails is the middle one, so the case shows both that earlier work
    // is kept and that the loop goes on.
    const [a, b, c] = [await member(h), await member(h), await member(h)];
    // A stray row (old data) already holds the e-mail b would take, so b's removal fails on the unique index.
    await h.db
      .insertInto('members')
      .values(memberRow({ email: `eliminada-${b.id}`, prospectus_code: `STRAY${b.id}` }))
      .execute();
    // Already past, and written directly to the table, so the three are due without the 24-hour
    // delay.
    const due = new Date(Date.now() - 1000).toISOString();
    await h.db
      .insertInto('account_removals')
      .values([a, b, c].map((x) => ({ member_id: x.id, requested_at: due, remove_after: due, removed_at: null })))
      .execute();
    const logged: object[] = [];
    // The logger passed in collects the details of each failure, so the test can see which member
    // was reported.
    const done = await sweepRemovals(h.db, new Date(), { error: (details) => void logged.push(details) });
    expect(done).toBe(2);
    const removed = await h.db
      .selectFrom('account_removals')
      .select(['member_id', 'removed_at'])
      .where('member_id', 'in', [a.id, b.id, c.id])
      .orderBy('member_id')
      .execute();
    // The failed removal keeps removed_at at null and so stays pending. Ids rise in the order of
    // creation, which makes the sorted rows a, b, c.
    expect(removed.map((r) => [r.member_id, r.removed_at !== null])).toEqual([
      [a.id, true],
      [b.id, false],
      [c.id, true],
    ]);
    expect(logged).toEqual([expect.objectContaining({ memberId: b.id })]);
  });

  it("the sweep deletes the removed member's mails; bodies older than the retention are blanked at start", async () => {
    const fresh = await startHarness({ VUMORA_OUTBOX_BODY_DAYS: '7' });
    try {
      const m = await member(fresh);
      // Gives the stored form of a time, for example 2026-01-09T10:20:30.000Z as 2026-01-09
      // 10:20:30.
      const stamp = (daysAgo: number) =>
        new Date(Date.now() - daysAgo * 86_400_000).toISOString().slice(0, 19).replace('T', ' ');
      const mail = (to: string, daysAgo: number) => ({
        to_address: to,
        subject: 'Tu código',
        body: 'PIN 1234',
        kind: 'pin',
        created_at: stamp(daysAgo),
      });
      // Three mails for three outcomes: the member's own, in capitals to show that case is
      // ignored, is deleted; the one of 8 days is past the 7 kept and loses its body; the one of 6
      // days stays as it is.
      await fresh.db
        .insertInto('outbox')
        .values([mail(m.email.toUpperCase(), 1), mail('otra@vumora.test', 8), mail('otra@vumora.test', 6)])
        .execute();
      const past = new Date(Date.now() - 1000).toISOString();
      await fresh.db
        .insertInto('account_removals')
        .values({ member_id: m.id, requested_at: past, remove_after: past, removed_at: null })
        .execute();
      // The first request readies the server, which sweeps before answering.
      expect((await fresh.get('version_app')).statusCode).toBe(200);
      const left = await fresh.db.selectFrom('outbox').select(['to_address', 'body']).orderBy('id').execute();
      // Retention clears only the body: the old row remains with its recipient, whereas the
      // removed member's mail is gone entirely.
      expect(left).toEqual([
        { to_address: 'otra@vumora.test', body: '' },
        { to_address: 'otra@vumora.test', body: 'PIN 1234' },
      ]);
    } finally {
      await fresh.close();
    }
  });
});
