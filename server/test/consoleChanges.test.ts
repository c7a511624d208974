// Notifications and voucher changes from the console, each with its audit entry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { memberRow } from './memberRow.ts';
import { issueToken } from '../src/auth/tokens.ts';
import { catalogueRevision } from '../src/data/catalogue.ts';
import { changeVoucher } from '../src/console/vouchers.ts';
import { sendNotification } from '../src/console/notifications.ts';
import { issueTillKeyAudited } from '../src/console/tillKeys.ts';
import { tillOfKey } from '../src/vouchers/tillKeys.ts';
import { auditOf, consoleCall, staffSession, type StaffSession } from './staffFixtures.ts';

let h: Harness;
let soporte: StaffSession;
let admin: StaffSession;
beforeAll(async () => {
  h = await startHarness();
  soporte = await staffSession(h, 'soporte');
  admin = await staffSession(h, 'admin');
});
afterAll(async () => {
  await h.close();
});

/**
 * Inserts the member straight into the database and signs them in by issuing a token. A null
 * `fire_token` makes a member without a registered device, who can read notifications but gets no
 * push.
 */
async function memberWithDevice(fire_token: string | null) {
  const row = await h.db
    .insertInto('members')
    .values(memberRow({ fire_token }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, token: await issueToken(h.db, row.id, 3600, new Date()) };
}

/**
 * Reads the pushes queued in the database, so the tests need no push service to see who would get
 * what.
 */
const pushesTo = (memberId: number) =>
  h.db.selectFrom('push_outbox').select(['fire_token', 'title', 'body']).where('member_id', '=', memberId).execute();

describe('notifications', () => {
  it("to one member: listed in the member's notifications, pushed to their device, audited", async () => {
    const m = await memberWithDevice('device-1');
    // This member has a device too, so the empty result for them below shows that the push was
    // addressed, not that there was nowhere to send it.
    const other = await memberWithDevice('device-2');
    const res = await consoleCall(h, 'POST', 'notificaciones', soporte.token, {
      member_id: m.id,
      title: 'Tu retiro',
      body: 'Fue pagado.',
    });
    expect(res.json()).toEqual({ data: 'ok', sent: 1 });
    const listed = (await h.get('get_notifications', m.token)).json() as {
      data: Array<{ title: string; body: string }>;
    };
    expect(listed.data).toMatchObject([{ title: 'Tu retiro', body: 'Fue pagado.' }]);
    expect(await pushesTo(m.id)).toEqual([{ fire_token: 'device-1', title: 'Tu retiro', body: 'Fue pagado.' }]);
    expect(await pushesTo(other.id)).toEqual([]);
    expect(await auditOf(h, 'miembro', m.id)).toMatchObject([
      { action: 'notificacion.enviar', staff_email: soporte.email },
    ]);
  });

  it('to all members: every member gets it, only registered devices get a push', async () => {
    const withDevice = await memberWithDevice('device-3');
    const without = await memberWithDevice(null);
    // Counted after both members are added and before sending. The total depends on who else is in
    // the database, so it is read and not written as a fixed number.
    const members = await h.db
      .selectFrom('members')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const res = await consoleCall(h, 'POST', 'notificaciones', soporte.token, {
      member_id: null,
      title: 'Novedad',
      body: 'Bonos nuevos',
    });
    // `sent` counts the members notified, not the pushes: the member without a device is included.
    // Number is needed because PostgreSQL's driver returns counts as strings.
    expect(res.json()).toEqual({ data: 'ok', sent: Number(members.n) });
    for (const m of [withDevice, without]) {
      const listed = (await h.get('get_notifications', m.token)).json() as { data: Array<{ title: string }> };
      expect(listed.data.map((n) => n.title)).toContain('Novedad');
    }
    expect(await pushesTo(withDevice.id)).toHaveLength(1);
    expect(await pushesTo(without.id)).toEqual([]);
    expect(await auditOf(h, 'todos', '')).toMatchObject([{ action: 'notificacion.enviar' }]);
  });

  it('a push sender that fails leaves the notification written and reports it', async () => {
    const m = await memberWithDevice('device-9');
    const failures: unknown[] = [];
    // Calls the function directly in order to hand it a sender that rejects, which a request to
    // the server could not do. The rejection has to end up in the callback: if it were thrown, the
    // caller would take a stored notification for a failed one and might send it again.
    const failing = { send: () => Promise.reject(new Error('push service down')) };
    const sent = await sendNotification(
      h.db,
      failing,
      { id: soporte.id, email: soporte.email, now: new Date() },
      { memberId: m.id, title: 'Hola', body: 'b' },
      (e) => failures.push(e),
    );
    expect(sent).toBe(1);
    expect(failures).toHaveLength(1);
    expect((await h.get('get_notifications', m.token)).json()).toMatchObject({ data: [{ title: 'Hola' }] });
  });

  // The blank title is a single space, so a title made only of whitespace counts as none. The 404
  // case has a valid body, which leaves the unknown member as the only reason to refuse.
  it.each([
    { name: 'an unknown member', body: { member_id: 2147483000, title: 't', body: 'b' }, status: 404 },
    { name: 'no title', body: { member_id: null, title: ' ', body: 'b' }, status: 422 },
    { name: 'no body', body: { member_id: null, title: 't', body: '' }, status: 422 },
  ])('refuses $name and sends nothing', async ({ body, status }) => {
    // Counts the whole table, since two of these requests are addressed to all members and a
    // partial send could leave rows for anyone.
    const before = await h.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect((await consoleCall(h, 'POST', 'notificaciones', soporte.token, body)).statusCode).toBe(status);
    const after = await h.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(after.n)).toBe(Number(before.n));
  });
});

describe('voucher price and stock', () => {
  // Picks the lowest id, so repeated calls read the same voucher afresh. The tests depend on this
  // when they compare the row before and after.
  const voucher = () =>
    h.db
      .selectFrom('vouchers')
      .select(['id', 'item_id', 'valor_de_venta', 'quantity'])
      .orderBy('id')
      .executeTakeFirstOrThrow();

  it("changes through the catalogue's change path: the revision moves and members see the new price", async () => {
    const v = await voucher();
    const revision = await catalogueRevision(h.db);
    const res = await consoleCall(h, 'POST', `bonos/${v.id}`, admin.token, { valor_de_venta: 43_210, quantity: 7 });
    expect(res.json()).toEqual({ data: 'ok' });
    // Exactly one step: the voucher and its revision move together in one change. Without the
    // step, servers holding lists in memory would go on showing the old price.
    expect(await catalogueRevision(h.db)).toBe(revision + 1);
    const listed = (await consoleCall(h, 'GET', 'bonos', admin.token)).json() as {
      data: Array<{ id: number; valor_de_venta: number; quantity: number }>;
    };
    expect(listed.data.find((x) => x.id === v.id)).toMatchObject({ valor_de_venta: 43_210, quantity: 7 });
    const buyer = await memberWithDevice(null);
    // Reads the price as a member sees it, through a different route from the console's list. On
    // this screen `id_items` holds the voucher's id, while the request's `id_item` is the
    // merchant's.
    const screen = (await h.post('home_bono_digital', { id_item: v.item_id }, buyer.token)).json() as {
      items: Array<{ id_items: number; valor_de_venta: number }>;
    };
    expect(screen.items.find((i) => i.id_items === v.id)?.valor_de_venta).toBe(43_210);
    const audit = await auditOf(h, 'bono', v.id);
    // The last entry is the newest, and both states are stored as JSON text. `before` is compared
    // with the row read at the start, so it must be captured ahead of the update.
    expect(JSON.parse(audit.at(-1)!.before)).toEqual({ valor_de_venta: v.valor_de_venta, quantity: v.quantity });
    expect(JSON.parse(audit.at(-1)!.after)).toEqual({ valor_de_venta: 43_210, quantity: 7 });
  });

  // The limits are a price above zero, a stock not below zero, and whole numbers only. The text
  // '1000' is refused and not converted, so a client must send a real number.
  it.each([
    { valor_de_venta: 0, quantity: 1 },
    { valor_de_venta: 1000, quantity: -1 },
    { valor_de_venta: 999.5, quantity: 1 },
    { valor_de_venta: '1000', quantity: 1 },
  ])('refuses $valor_de_venta / $quantity', async (body) => {
    const v = await voucher();
    expect((await consoleCall(h, 'POST', `bonos/${v.id}`, admin.token, body)).statusCode).toBe(422);
    expect(await voucher()).toEqual(v);
  });

  it('a change whose audit entry cannot be written leaves the voucher and the revision as they were', async () => {
    const v = await voucher();
    const revision = await catalogueRevision(h.db);
    const audited = (await auditOf(h, 'bono', v.id)).length;
    // Staff id 2147483000 belongs to no account, which makes the audit entry fail. Calling the
    // function directly is what allows it, since a request takes its staff member from the
    // session. The voucher, the revision and the audit entry have to share one transaction for the
    // three checks below to hold.
    await expect(
      changeVoucher(h.db, { id: 2147483000, email: 'x@y.z', now: new Date() }, v.id, {
        valor_de_venta: 5,
        quantity: 5,
      }),
    ).rejects.toThrow();
    expect(await voucher()).toEqual(v);
    expect(await catalogueRevision(h.db)).toBe(revision);
    expect(await auditOf(h, 'bono', v.id)).toHaveLength(audited);
  });

  it('answers 404 for a voucher that does not exist', async () => {
    // Price and stock are valid here, so only the id can be the reason for the refusal.
    expect(
      (await consoleCall(h, 'POST', 'bonos/2147483000', admin.token, { valor_de_venta: 1, quantity: 1 })).statusCode,
    ).toBe(404);
  });
});

describe('till keys', () => {
  // The merchant with the lowest item id, the same one in each test, so keys issued by one test
  // are still there in the next.
  const merchant = async () =>
    (await h.db.selectFrom('voucher_merchants').select('item_id').orderBy('item_id').executeTakeFirstOrThrow()).item_id;

  it('issues a key shown once, stored hashed, that the till redeems with until it is revoked', async () => {
    const itemId = await merchant();
    const res = await consoleCall(h, 'POST', 'llaves', admin.token, { item_id: itemId, label: 'Caja 2' });
    // This answer is the one place where the key itself appears; everything after works from the
    // id or the hash.
    const { id, key } = res.json() as { id: number; key: string };
    expect(key.length).toBeGreaterThanOrEqual(32);
    expect(await tillOfKey(h.db, key)).toEqual({ id, itemId });
    const stored = await h.db
      .selectFrom('merchant_till_keys')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Searches the whole row as text, so the key would be noticed in whichever column it was
    // stored.
    expect(JSON.stringify(stored)).not.toContain(key);
    const listed = (await consoleCall(h, 'GET', `llaves?item_id=${itemId}`, admin.token)).json() as {
      data: Array<Record<string, unknown>>;
    };
    // toEqual allows no further fields, so a column added to the listing by accident, the hash
    // among them, fails here.
    expect(listed.data.find((k) => k.id === id)).toEqual({
      id,
      item_id: itemId,
      label: 'Caja 2',
      created_at: stored.created_at,
      revoked_at: null,
    });
    expect(JSON.stringify(listed)).not.toContain(stored.key_hash);

    expect((await consoleCall(h, 'POST', `llaves/${id}/revocar`, admin.token)).json()).toEqual({ data: 'ok' });
    // The same lookup that found the till a moment ago now gives null, so revoking needs no
    // waiting time.
    expect(await tillOfKey(h.db, key)).toBeNull();
    expect((await consoleCall(h, 'POST', `llaves/${id}/revocar`, admin.token)).statusCode).toBe(409);
    const audit = await auditOf(h, 'llave', id);
    // Exactly two entries: the second revocation, answered 409, must not add a third.
    expect(audit.map((a) => a.action)).toEqual(['llave.emitir', 'llave.revocar']);
    expect(JSON.stringify(audit)).not.toContain(key);
  });

  it('refuses a key for an item that is no voucher merchant', async () => {
    const res = await consoleCall(h, 'POST', 'llaves', admin.token, { item_id: 2147483000, label: 'x' });
    expect(res.statusCode).toBe(404);
    // Besides the status, checks that no row was left behind for the refused item.
    expect(
      await h.db.selectFrom('merchant_till_keys').select('id').where('item_id', '=', 2147483000).execute(),
    ).toEqual([]);
  });

  it('a key whose audit entry cannot be written is not issued', async () => {
    const itemId = await merchant();
    // The earlier test leaves its revoked key with this same merchant, so the list is compared
    // with what was there before and not with an empty one.
    const before = await h.db.selectFrom('merchant_till_keys').select('id').where('item_id', '=', itemId).execute();
    await expect(
      issueTillKeyAudited(h.db, { id: 2147483000, email: 'x@y.z', now: new Date() }, itemId, 'x'),
    ).rejects.toThrow();
    expect(await h.db.selectFrom('merchant_till_keys').select('id').where('item_id', '=', itemId).execute()).toEqual(
      before,
    );
  });
});

describe('audit log', () => {
  type Entry = { id: number; action: string; subject_type: string; subject_id: string; staff_email: string };
  // Takes the query with its leading question mark and does not look at the status. A refused
  // request has no `data`, so tests of refusals call the route themselves.
  const read = async (query: string) =>
    ((await consoleCall(h, 'GET', `auditoria${query}`, admin.token)).json() as { data: Entry[] }).data;

  it('reads newest first, of one subject when asked, within the limit', async () => {
    const m = await memberWithDevice(null);
    // Sent one after another, so the ids rise in the order of the titles and the order can be
    // checked by id.
    for (const title of ['uno', 'dos', 'tres'])
      await consoleCall(h, 'POST', 'notificaciones', soporte.token, { member_id: m.id, title, body: 'b' });
    const ofMember = await read(`?subject=miembro:${m.id}`);
    expect(ofMember).toHaveLength(3);
    expect(ofMember.every((e) => e.subject_type === 'miembro' && e.subject_id === String(m.id))).toBe(true);
    // The ids are copied before sorting, because sort works in place. Ids 5, 7, 6 would be
    // compared with 7, 6, 5 and fail.
    expect(ofMember.map((e) => e.id)).toEqual([...ofMember.map((e) => e.id)].sort((a, b) => b - a));
    expect(ofMember[0]!.staff_email).toBe(soporte.email);
    expect(await read(`?subject=miembro:${m.id}&limit=2`)).toEqual(ofMember.slice(0, 2));
    const all = await read('?limit=1');
    expect(all).toHaveLength(1);
    // Without a subject the newest entry of the whole log comes back. It is this member's last one
    // or something written later, hence at least that id.
    expect(all[0]!.id).toBeGreaterThanOrEqual(ofMember[0]!.id);
  });

  it('names the subject beside its id, and takes plain words: a name without accents, an e-mail, an id', async () => {
    // The process id in the surname keeps the search below from matching some other member who
    // happens to have the same name.
    const row = await h.db
      .insertInto('members')
      .values(memberRow({ first_name: 'Ramón', surname: `Ibáñez${process.pid}` }))
      .returning(['id', 'email'])
      .executeTakeFirstOrThrow();
    await consoleCall(h, 'POST', 'notificaciones', soporte.token, { member_id: row.id, title: 't', body: 'b' });
    // A second member with an entry of their own, which a search for the first must leave out.
    const other = await memberWithDevice(null);
    await consoleCall(h, 'POST', 'notificaciones', soporte.token, { member_id: other.id, title: 't', body: 'b' });
    const named = (await read(`?subject=miembro:${row.id}`)) as Array<Entry & { subject_name: string }>;
    expect(named.map((e) => e.subject_name)).toEqual([`Ramón Ibáñez${process.pid}`]);
    // The name is typed in lower case without accents and the address in capitals, so both sides
    // of the comparison have to be folded: `ibanez` must find `Ibáñez`.
    for (const words of [`ramon ibanez${process.pid}`, row.email.toUpperCase()]) {
      const found = await read(`?q=${encodeURIComponent(words)}`);
      expect(found.map((e) => e.id)).toContain(named[0]!.id);
      expect(found.every((e) => e.subject_id !== String(other.id))).toBe(true);
    }
    // An id is found as the subject's id (and wherever else it is written, as in an e-mail).
    expect((await read(`?q=${row.id}`)).map((e) => e.id)).toContain(named[0]!.id);
    // Every word must be found: a second that matches nothing leaves nothing.
    expect(await read(`?q=${encodeURIComponent(`ramon nadie-asi-${process.pid}`)}`)).toEqual([]);
    // A staff e-mail finds what they did, and what was done to their account.
    const bySoporte = (await read(`?q=${encodeURIComponent(soporte.email)}`)) as Array<
      Entry & { subject_name: string }
    >;
    // This test alone sent two notifications as soporte, so two is the least there can be; earlier
    // tests add more.
    expect(bySoporte.filter((e) => e.staff_email === soporte.email).length).toBeGreaterThanOrEqual(2);
    expect(bySoporte.every((e) => e.staff_email === soporte.email || e.subject_name === soporte.email)).toBe(true);
  });

  // The limit has to be a whole number of at least 1, and a subject needs its type and id parted
  // by a colon. Bad values are refused, not replaced by a default.
  it.each(['?limit=0', '?limit=-1', '?limit=abc', '?subject=sin-tipo'])('refuses %s', async (query) => {
    expect((await consoleCall(h, 'GET', `auditoria${query}`, admin.token)).statusCode).toBe(422);
  });

  it.each(['auditoria', 'auditoria/1', 'auditoria/1/borrar'])(
    'has no way to change it: POST %s is 404',
    async (route) => {
      // Sent as admin, the role that may read the log, so the 404 means that no such route exists
      // and not that the role falls short.
      expect((await consoleCall(h, 'POST', route, admin.token, {})).statusCode).toBe(404);
    },
  );
});
