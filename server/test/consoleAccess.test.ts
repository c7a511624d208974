/*
 * Checks who may use the console's API: which staff role reaches which route, what is refused
 * before a body is looked at, which origins may change state, and how sessions start and end. One
 * server and one signed-in account per role are set up once and shared by the whole run. The route
 * table drives three sweeps: by role, without a session and with a member's token. Tests that age,
 * end or lock out an account first make one of their own, because doing so to a shared account
 * would break the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { buyer } from './fixtures.ts';
import { consoleCall, fromConsole, STAFF_PASSWORD, staffSession, type StaffSession } from './staffFixtures.ts';
import type { StaffRole } from '../src/console/staff.ts';

let h: Harness;
/**
 * Empty until beforeAll has run, despite the cast. The `it.each` tables are built earlier, while
 * tests are being collected, so they can name a role but must not read a session from here; the
 * lookup belongs inside the test body.
 */
const sessions = {} as Record<StaffRole, StaffSession>;
beforeAll(async () => {
  h = await startHarness();
  for (const role of ['admin', 'soporte', 'finanzas'] as const) sessions[role] = await staffSession(h, role);
});
afterAll(async () => {
  await h.close();
});

/**
 * One answer is expected for no session, a member's token, an idle session and a disabled account
 * alike, so the caller is not told which of them it was.
 */
const SESSION_ENDED = { error: 'La sesión de consola venció. Ingresa de nuevo.' };
const NOT_ALLOWED = { error: 'No tienes permiso para esta acción.' };

/** Every console route with a request that changes nothing that exists, and the roles it is for. */
const ROUTES: Array<{ method: 'GET' | 'POST'; route: string; body?: unknown; roles: StaffRole[] }> = [
  { method: 'GET', route: 'yo', roles: ['admin', 'soporte', 'finanzas'] },
  { method: 'GET', route: 'miembros?q=nadie', roles: ['admin', 'soporte'] },
  { method: 'GET', route: 'miembros/2147483000', roles: ['admin', 'soporte'] },
  { method: 'GET', route: 'documentos', roles: ['admin', 'soporte'] },
  { method: 'POST', route: 'documentos/2147483000/aprobar', roles: ['admin', 'soporte'] },
  { method: 'POST', route: 'documentos/2147483000/rechazar', body: { reason: 'x' }, roles: ['admin', 'soporte'] },
  {
    method: 'POST',
    route: 'notificaciones',
    body: { member_id: 2147483000, title: 't', body: 'b' },
    roles: ['admin', 'soporte'],
  },
  { method: 'GET', route: 'retiros', roles: ['admin', 'finanzas'] },
  { method: 'GET', route: 'retiros.csv', roles: ['admin', 'finanzas'] },
  { method: 'POST', route: 'retiros/2147483000/pagar', body: { bank_reference: 'R' }, roles: ['admin', 'finanzas'] },
  { method: 'POST', route: 'retiros/2147483000/fallido', body: { reason: 'M' }, roles: ['admin', 'finanzas'] },
  { method: 'GET', route: 'reembolsos', roles: ['admin', 'finanzas'] },
  {
    method: 'POST',
    route: 'reembolsos/2147483000/reembolsado',
    body: { reference: 'R' },
    roles: ['admin', 'finanzas'],
  },
  { method: 'GET', route: 'bonos', roles: ['admin'] },
  { method: 'POST', route: 'bonos/2147483000', body: { valor_de_venta: 1, quantity: 0 }, roles: ['admin'] },
  { method: 'GET', route: 'llaves?item_id=2147483000', roles: ['admin'] },
  { method: 'POST', route: 'llaves', body: { item_id: 2147483000, label: 'caja' }, roles: ['admin'] },
  { method: 'POST', route: 'llaves/2147483000/revocar', roles: ['admin'] },
  { method: 'GET', route: 'comercios', roles: ['admin'] },
  {
    method: 'POST',
    route: 'comercios/2147483000/porcentajes',
    body: { returned_to_users: '1', levels: [] },
    roles: ['admin'],
  },
  { method: 'GET', route: 'ventas?mes=2027-01', roles: ['admin', 'finanzas'] },
  { method: 'GET', route: 'ventas/comercio?mes=2027-01&item_id=2147483000', roles: ['admin', 'finanzas'] },
  { method: 'GET', route: 'ventas.csv?mes=2027-01', roles: ['admin', 'finanzas'] },
  { method: 'POST', route: 'ventas/2147483000/anular', body: { reason: 'x' }, roles: ['admin', 'finanzas'] },
  { method: 'GET', route: 'secretos?item_id=2147483000', roles: ['admin'] },
  { method: 'POST', route: 'secretos', body: { item_id: 2147483000, label: 'tienda' }, roles: ['admin'] },
  { method: 'POST', route: 'secretos/2147483000/revocar', roles: ['admin'] },
  { method: 'GET', route: 'miembros/2147483000/libro', roles: ['admin', 'soporte'] },
  { method: 'GET', route: 'miembros/2147483000/ventas', roles: ['admin', 'soporte'] },
  { method: 'GET', route: 'personal', roles: ['admin'] },
  { method: 'POST', route: 'personal/2147483000/desactivar', roles: ['admin'] },
  { method: 'GET', route: 'auditoria', roles: ['admin'] },
];

describe('console roles', () => {
  // Crosses each route with the three roles. `retiros`, for example, lists admin and finanzas, so
  // it gives allowed true for those two and false for soporte.
  const cases = ROUTES.flatMap((r) =>
    (['admin', 'soporte', 'finanzas'] as const).map((role) => ({ ...r, role, allowed: r.roles.includes(role) })),
  );
  it.each(cases)('$method $route as $role: allowed $allowed', async ({ method, route, body, role, allowed }) => {
    const res = await consoleCall(h, method, route, sessions[role].token, body);
    // An allowed request need only get past the role check: lists answer 200, and id 2147483000 is
    // expected to match nothing and give 404. A 422 would fail here, so the bodies in the table
    // must stay acceptable to their routes when a schema changes.
    if (allowed) expect([200, 404]).toContain(res.statusCode);
    else {
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual(NOT_ALLOWED);
    }
  });

  it.each(ROUTES)('$method $route without a session is 401', async ({ method, route, body }) => {
    // The same requests as above, sent with no token. They must stop at 401 even where a signed-in
    // account would get a 404 for the id.
    const res = await consoleCall(h, method, route, null, body);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(SESSION_ENDED);
  });
});

describe('what is checked first', () => {
  // The first body parses but has the wrong types; the second is cut off and cannot be parsed at
  // all. Neither fault may show in the status, which means that origin, session and role have to
  // be settled before the body is parsed or validated.
  const BROKEN = [
    { name: 'a body its schema refuses', payload: JSON.stringify({ member_id: 'x'.repeat(50), title: 7 }) },
    { name: 'a body that is not JSON', payload: '{"title":' },
  ];
  // Two bodies by three senders give six cases, each wrong in one respect besides the body: the
  // request from another site carries a valid session of the right role, so its 403 can only come
  // from the origin. `OWN` is a marker, since the server's address is unknown while the table is
  // built.
  it.each(
    BROKEN.flatMap((b) => [
      { ...b, who: 'another site', role: 'soporte' as StaffRole | null, origin: 'https://evil.example', status: 403 },
      { ...b, who: 'no session', role: null, origin: 'OWN', status: 401 },
      { ...b, who: 'the wrong role', role: 'finanzas' as StaffRole | null, origin: 'OWN', status: 403 },
    ]),
  )('$name from $who is answered $status', async ({ payload, role, origin, status }) => {
    // Injected directly so that the payload goes out as the raw string, broken JSON included. With
    // no role the header reads `Bearer null`: an authorization header is present, but no session
    // matches it.
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/consola/notificaciones',
      payload,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${role === null ? 'null' : sessions[role].token}`,
        origin: origin === 'OWN' ? new URL(h.settings.publicUrl).origin : origin,
      },
    });
    expect(res.statusCode).toBe(status);
  });

  it('the same body from signed-in staff of the role is refused for what it is', async () => {
    // The counterpart to the cases above: with origin, session and role in order, the body is what
    // gets refused, so the earlier statuses do not come from a route that ignores its body.
    const res = await h.post('consola/notificaciones', { title: 7 }, sessions.soporte.token, fromConsole(h));
    expect([400, 422]).toContain(res.statusCode);
  });
});

describe('staff and member tokens', () => {
  it.each(ROUTES)('a member token gets 401 on $method $route', async ({ method, route, body }) => {
    // A real member with a working token, so the 401 is about the kind of token and not about a
    // malformed one.
    const member = await buyer(h, 0);
    const res = await consoleCall(h, method, route, member.token, body);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(SESSION_ENDED);
  });

  // The reverse direction: even an admin's staff token opens nothing on these member routes.
  it.each(['me_status', 'total_points_by_user', 'get_pending_payment', 'get_notifications'])(
    'a staff token gets 401 on the member route %s',
    async (route) => {
      expect((await h.get(route, sessions.admin.token)).statusCode).toBe(401);
    },
  );

  it('tells who is signed in', async () => {
    const res = await consoleCall(h, 'GET', 'yo', sessions.finanzas.token);
    expect(res.json()).toEqual({ email: sessions.finanzas.email, role: 'finanzas' });
  });
});

describe('origin of state changes', () => {
  // A function because `h` is not assigned until beforeAll; reading the setting here directly
  // would fail while tests are collected.
  const own = () => new URL(h.settings.publicUrl).origin;
  it.each([
    { name: 'no origin', headers: {}, status: 403 },
    { name: 'another site', headers: { origin: 'https://evil.example' }, status: 403 },
    { name: 'an opaque origin', headers: { origin: 'null' }, status: 403 },
    { name: 'a cross-site fetch', headers: { 'sec-fetch-site': 'cross-site' }, status: 403 },
    { name: "the server's public origin", headers: { origin: 'OWN' }, status: 200 },
    {
      name: 'the address it was sent to',
      headers: { origin: 'http://localhost:80', host: 'localhost:80' },
      status: 200,
    },
    { name: 'a same-origin fetch', headers: { 'sec-fetch-site': 'same-origin' }, status: 200 },
  ])('a POST from $name: $status', async ({ headers, status }) => {
    // A new member for each case, so the notifications counted at the end are those of this one
    // request.
    const member = await buyer(h, 0);
    // Swaps the `OWN` marker for the server's public origin and passes other values through, so
    // the opaque origin stays the literal text `null`.
    const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === 'OWN' ? own() : v]));
    const res = await h.post(
      'consola/notificaciones',
      { member_id: member.id, title: 'Hola', body: 'Mensaje' },
      sessions.soporte.token,
      sent,
    );
    expect(res.statusCode).toBe(status);
    const notes = await h.db.selectFrom('notifications').select('id').where('member_id', '=', member.id).execute();
    // A refused request must also leave nothing written: a 403 sent after the insert would pass
    // the status check but fail here.
    expect(notes).toHaveLength(status === 200 ? 1 : 0);
  });

  it('refuses a sign-in from another site', async () => {
    // The address and password are right, so the 403 is down to the origin alone. Signing in needs
    // this check although there is no session yet.
    const res = await h.post('consola/sesion', { email: sessions.admin.email, password: STAFF_PASSWORD }, null, {
      origin: 'https://evil.example',
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('sign-in', () => {
  // Addresses are given as functions because the sessions do not exist when the table is built.
  // The last case uses a member's own working credentials, which must not open the console. The
  // shared wording keeps an unknown address from being told apart from a wrong password.
  it.each([
    { name: 'a wrong password', email: () => sessions.admin.email, password: 'otra-clave-larga-9' },
    { name: 'an unknown address', email: () => 'nadie@consola.test', password: STAFF_PASSWORD },
    { name: 'a member account', email: () => 'demo@vumora.test', password: 'Demo1234' },
  ])('refuses $name with one message', async ({ email, password }) => {
    const res = await h.post('consola/sesion', { email: email(), password }, null, fromConsole(h));
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: 'Correo o contraseña incorrectos.' });
  });

  it('takes the address in any case', async () => {
    const res = await h.post(
      'consola/sesion',
      { email: sessions.soporte.email.toUpperCase(), password: STAFF_PASSWORD },
      null,
      fromConsole(h),
    );
    expect(res.json()).toMatchObject({ email: sessions.soporte.email, role: 'soporte' });
  });

  it('slows down repeated failures of one account', async () => {
    // An account of its own, since the failures below would otherwise hold up sign-ins to the
    // shared finanzas account.
    const { email } = await staffSession(h, 'finanzas');
    const statuses: number[] = [];
    // `<=` makes one attempt more than the setting allows. With a setting of 5, i runs from 0 to
    // 5: five attempts answer 401 and the sixth answers 429.
    for (let i = 0; i <= h.settings.signInFreeFailuresPerAccount; i++) {
      statuses.push(
        (await h.post('consola/sesion', { email, password: 'mal-mal-mal-mal' }, null, fromConsole(h))).statusCode,
      );
    }
    expect(statuses.slice(0, -1).every((s) => s === 401)).toBe(true);
    expect(statuses.at(-1)).toBe(429);
    // While the wait lasts even the right password is turned away, so the answer does not reveal
    // that it was right.
    const right = await h.post('consola/sesion', { email, password: STAFF_PASSWORD }, null, fromConsole(h));
    expect(right.statusCode).toBe(429);
    // If the header were absent, Number would give NaN and the comparison would fail, so this also
    // checks that it is sent.
    expect(Number(right.headers['retry-after'])).toBeLessThanOrEqual(60);
    // The owner signing in from another address is not held up by them.
    const elsewhere = await h.app.inject({
      method: 'POST',
      url: '/api/consola/sesion',
      remoteAddress: '10.9.8.7',
      headers: { 'content-type': 'application/json', ...fromConsole(h) },
      payload: JSON.stringify({ email, password: STAFF_PASSWORD }),
    });
    expect(elsewhere.statusCode).toBe(200);
  });

  it('signing out ends the session', async () => {
    // Signs in anew, because signing out with a shared session would end it for later tests.
    const s = await staffSession(h, 'soporte');
    expect((await consoleCall(h, 'POST', 'salir', s.token)).json()).toEqual({ data: 'ok' });
    expect((await consoleCall(h, 'GET', 'yo', s.token)).statusCode).toBe(401);
  });
});

describe('session end', () => {
  const idle = () => h.settings.staffIdleMinutes * 60_000;
  // Makes the sessions of `s` look last used that many milliseconds ago, instead of waiting. It
  // reads the variable declared just below, so each test must assign `s` before calling it.
  const lastSeen = (ms: number) =>
    h.db
      .updateTable('staff_sessions')
      .set({ last_seen_at: new Date(Date.now() - ms).toISOString() })
      .where('staff_id', '=', s.id)
      .execute();
  let s: StaffSession;

  it('a request within the idle time keeps the session going', async () => {
    s = await staffSession(h, 'soporte');
    // One minute short of the limit: with an idle setting of 30 minutes, the session looks 29
    // minutes old.
    await lastSeen(idle() - 60_000);
    expect((await consoleCall(h, 'GET', 'yo', s.token)).statusCode).toBe(200);
    const row = await h.db
      .selectFrom('staff_sessions')
      .select('last_seen_at')
      .where('staff_id', '=', s.id)
      .executeTakeFirstOrThrow();
    // The request itself has to move the time forward. Without that, a session in steady use would
    // still end once the idle time had passed since sign-in.
    expect(Date.now() - Date.parse(row.last_seen_at)).toBeLessThan(60_000);
  });

  it('a session idle longer than the setting is over', async () => {
    s = await staffSession(h, 'soporte');
    await lastSeen(idle() + 1000);
    const res = await consoleCall(h, 'GET', 'yo', s.token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual(SESSION_ENDED);
    // The next sign-in of anyone drops the ended session.
    await staffSession(h, 'finanzas');
    expect(await h.db.selectFrom('staff_sessions').select('id').where('staff_id', '=', s.id).execute()).toEqual([]);
  });

  it('disabling an account ends its sessions at once and keeps it from signing in', async () => {
    s = await staffSession(h, 'finanzas');
    const res = await consoleCall(h, 'POST', `personal/${s.id}/desactivar`, sessions.admin.token);
    expect(res.json()).toEqual({ data: 'ok' });
    // No time is moved here: the token that has just been issued stops working with the very next
    // request.
    expect((await consoleCall(h, 'GET', 'yo', s.token)).json()).toEqual(SESSION_ENDED);
    const again = await h.post('consola/sesion', { email: s.email, password: STAFF_PASSWORD }, null, fromConsole(h));
    expect(again.statusCode).toBe(401);
    const listed = (await consoleCall(h, 'GET', 'personal', sessions.admin.token)).json() as {
      data: Array<{ id: number; disabled: boolean }>;
    };
    // The account stays listed, marked as disabled, so older audit entries still have an account
    // to refer to.
    expect(listed.data.find((a) => a.id === s.id)?.disabled).toBe(true);
    const audit = await h.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'personal.desactivar')
      .where('subject_id', '=', String(s.id))
      .execute();
    // Matching against a one-element array also fixes the length, so exactly one entry is
    // expected, naming the admin who acted and not the account acted upon.
    expect(audit).toMatchObject([{ staff_email: sessions.admin.email, staff_id: sessions.admin.id }]);
    // Disabling twice is a conflict, not a silent success.
    expect((await consoleCall(h, 'POST', `personal/${s.id}/desactivar`, sessions.admin.token)).statusCode).toBe(409);
  });
});
