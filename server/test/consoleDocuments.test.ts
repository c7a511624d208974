/*
 * Drives the console's documents queue and the two verdicts on it, then reads the outcome back
 * from the members row, the member's own endpoints, the audit entries and the messages sent.
 * Nearly all verdicts go through a console call made as a staff session; the rollback cases call
 * the approve and reject functions directly. The harness and the soporte session are started once
 * and shared, and rows stay in the database from one test to the next. Tests therefore insert
 * their own member and assert by that member's id, not on the size of the queue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { memberRow } from './memberRow.ts';
import { issueToken } from '../src/auth/tokens.ts';
import { approveDocuments, rejectDocuments } from '../src/console/documents.ts';
import { auditOf, consoleCall, staffSession, type StaffSession } from './staffFixtures.ts';
import { toldTo, withDevice } from './told.ts';

/**
 * Assigned in beforeAll, so it can be read only inside hooks, tests and functions they call.
 * Describe bodies and it.each tables are evaluated earlier, while it is still undefined.
 */
let h: Harness;
let soporte: StaffSession;
beforeAll(async () => {
  h = await startHarness();
  soporte = await staffSession(h, 'soporte');
});
afterAll(async () => {
  await h.close();
});

/** A member whose documents, filed on `filedAt`, wait in verification; with a token of their own. */
async function inVerification(filedAt = '2026-03-01') {
  // Status 5 with documents_validated 0 is the state the queue lists and a verdict accepts. A
  // plain memberRow(), by contrast, serves below as a member already settled.
  const row = await h.db
    .insertInto('members')
    .values(memberRow({ user_status: 5, documents_validated: 0, documents_filed_at: filedAt }))
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, token: await issueToken(h.db, row.id, 3600, new Date()) };
}

/**
 * Reads the row itself rather than an endpoint. These four columns change together on a verdict,
 * so tests compare them whole to catch one left behind.
 */
const documentState = (id: number) =>
  h.db
    .selectFrom('members')
    .select(['user_status', 'documents_validated', 'documents_rejected', 'rejection_reason'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();

describe('documents queue', () => {
  it('lists members in verification, the oldest filing first, and no one else', async () => {
    // The later filing is inserted first, so a queue ordered by insertion or id would fail the
    // test.
    const later = await inVerification('2026-02-02');
    const earlier = await inVerification('2026-02-01');
    const settled = await h.db.insertInto('members').values(memberRow()).returning('id').executeTakeFirstOrThrow();
    const queue = (await consoleCall(h, 'GET', 'documentos', soporte.token)).json() as {
      data: Array<{ id: number; documents_filed_at: string }>;
    };
    const ids = queue.data.map((m) => m.id);
    // indexOf gives -1 for a missing id, which would pass the less-than check below, so presence
    // has to be proved first.
    expect(ids.indexOf(earlier.id)).toBeGreaterThanOrEqual(0);
    expect(ids.indexOf(earlier.id)).toBeLessThan(ids.indexOf(later.id));
    expect(ids).not.toContain(settled.id);
    const dates = queue.data.map((m) => m.documents_filed_at);
    // Covers the whole queue, other tests' members included. Dates written year first sort as text
    // in date order, and the copy matters: sort works in place, so sorting dates itself would
    // compare the array with itself.
    expect(dates).toEqual([...dates].sort());
  });
});

describe('verdict on documents', () => {
  it('approval authenticates the member, whose finance then goes on to withdraw, with an audit entry', async () => {
    const m = await inVerification();
    expect((await consoleCall(h, 'POST', `documentos/${m.id}/aprobar`, soporte.token)).json()).toEqual({ data: 'ok' });
    expect(await documentState(m.id)).toEqual({
      user_status: 6,
      documents_validated: 1,
      documents_rejected: 0,
      rejection_reason: '',
    });
    // The member's own token is used here, to check that the verdict reaches the member's
    // endpoints and not only the row.
    expect((await h.get('me_status', m.token)).json()).toEqual({ id_user_status: 6 });
    expect((await h.get('get_doc_status', m.token)).json()).toMatchObject({ id_documentation_status: 2 });
    const audit = await auditOf(h, 'miembro', m.id);
    // On arrays toMatchObject also requires the same length, so this proves exactly one audit
    // entry.
    expect(audit).toMatchObject([{ action: 'documentos.aprobar', staff_id: soporte.id, staff_email: soporte.email }]);
    // The audit keeps both states as JSON text, which is parsed so that only the fields that
    // matter here are compared.
    expect(JSON.parse(audit[0]!.before)).toMatchObject({ user_status: 5, documents_validated: 0 });
    expect(JSON.parse(audit[0]!.after)).toMatchObject({ user_status: 6, documents_validated: 1 });
  });

  it('rejection shows the member the rejected state and the reason, and keeps withdrawals closed', async () => {
    const m = await inVerification();
    // The reason is sent with spaces around it and must come back trimmed below.
    const res = await consoleCall(h, 'POST', `documentos/${m.id}/rechazar`, soporte.token, {
      reason: '  La foto del documento está borrosa  ',
    });
    expect(res.json()).toEqual({ data: 'ok' });
    // Rejection moves the member to status 6 just as approval does. The status alone can't tell
    // the verdicts apart; the documentation status does, 3 here against 2 after an approval.
    expect((await h.get('me_status', m.token)).json()).toEqual({ id_user_status: 6 });
    expect((await h.get('get_doc_status', m.token)).json()).toMatchObject({
      id_documentation_status: 3,
      reason_for_rejection: 'La foto del documento está borrosa',
    });
    expect((await h.post('monetize', {}, m.token)).statusCode).toBe(403);
    expect(await auditOf(h, 'miembro', m.id)).toMatchObject([{ action: 'documentos.rechazar' }]);
  });

  it('a rejected member reads as rejected in the search, and filing bank data again puts them back in the queue', async () => {
    const m = await inVerification();
    await consoleCall(h, 'POST', `documentos/${m.id}/rechazar`, soporte.token, { reason: 'Cuenta de otro titular' });
    const { email } = await h.db.selectFrom('members').select('email').where('id', '=', m.id).executeTakeFirstOrThrow();
    const found = (await consoleCall(h, 'GET', `miembros?q=${encodeURIComponent(email)}`, soporte.token)).json() as {
      data: Array<{ id: number; user_status: number; documents_rejected: number }>;
    };
    // The search may return other members too, so the result is narrowed to this id; the
    // one-element array also proves the member is listed once.
    expect(found.data.filter((f) => f.id === m.id)).toMatchObject([{ user_status: 6, documents_rejected: 1 }]);

    const filed = await h.post(
      'setdocumentation',
      { payment_method: { id_payment_method: '1' }, account_type: { id_account_type: '1' }, account_number: '0451234' },
      m.token,
    );
    expect(filed.statusCode).toBe(200);
    // Filing again wipes the verdict: the status goes from 6 back to 5, and both the rejected flag
    // and the reason are cleared.
    expect(await documentState(m.id)).toEqual({
      user_status: 5,
      documents_validated: 0,
      documents_rejected: 0,
      rejection_reason: '',
    });
    const queue = (await consoleCall(h, 'GET', 'documentos', soporte.token)).json() as { data: Array<{ id: number }> };
    expect(queue.data.map((q) => q.id)).toContain(m.id);
  });

  // A missing reason and one that is blank once trimmed must be treated alike.
  it.each([
    { name: 'no reason', body: {} },
    { name: 'only spaces', body: { reason: '   ' } },
  ])('a rejection with $name is refused and changes nothing', async ({ body }) => {
    const m = await inVerification();
    const res = await consoleCall(h, 'POST', `documentos/${m.id}/rechazar`, soporte.token, body);
    expect(res.statusCode).toBe(422);
    // Still at status 5, the member stays open to a proper verdict.
    expect((await documentState(m.id)).user_status).toBe(5);
    expect(await auditOf(h, 'miembro', m.id)).toEqual([]);
  });

  it.each(['aprobar', 'rechazar'])(
    '%s a member no longer in verification is 409 and leaves no audit entry',
    async (verb) => {
      const settled = await h.db.insertInto('members').values(memberRow()).returning('id').executeTakeFirstOrThrow();
      // Both verbs get a reason, so that a rejection is not refused with 422 for lacking one
      // before its 409 can be seen.
      const res = await consoleCall(h, 'POST', `documentos/${settled.id}/${verb}`, soporte.token, { reason: 'x' });
      expect(res.statusCode).toBe(409);
      expect(res.json()).toEqual({ error: 'El miembro ya no está en verificación.' });
      expect(await auditOf(h, 'miembro', settled.id)).toEqual([]);
    },
  );

  it('of two staff members deciding at once one wins and the other gets 409', async () => {
    const m = await inVerification();
    // The second verdict goes through a peer of the harness that works on the same members, so the
    // two decisions don't pass through one instance.
    const other = await h.peer();
    const second = await staffSession(other, 'admin');
    // Both requests are started before either is awaited, so they can overlap.
    const answers = await Promise.all([
      consoleCall(h, 'POST', `documentos/${m.id}/aprobar`, soporte.token),
      consoleCall(other, 'POST', `documentos/${m.id}/rechazar`, second.token, { reason: 'Documento vencido' }),
    ]);
    // Which one wins is not fixed, so the codes are sorted before comparing.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    const audit = await auditOf(h, 'miembro', m.id);
    expect(audit).toHaveLength(1);
    const state = await documentState(m.id);
    // One flag set gives 1 + 0 or 0 + 1. Both verdicts applied would give 2, and neither 0.
    expect(state.documents_validated + state.documents_rejected).toBe(1);
    // The single audit entry must name the verdict the row holds, not the one that lost.
    expect(audit[0]!.action).toBe(state.documents_validated ? 'documentos.aprobar' : 'documentos.rechazar');
  });

  it.each([
    {
      name: 'approval',
      // Called directly because a console call would act as the real staff member behind its
      // token. The arrow function also puts off reading h.db until the test runs.
      decide: (id: number) => approveDocuments(h.db, { id: 2147483000, email: 'x@y.z', now: new Date() }, id),
    },
    {
      name: 'rejection',
      decide: (id: number) => rejectDocuments(h.db, { id: 2147483000, email: 'x@y.z', now: new Date() }, id, 'r'),
    },
  ])('a $name whose audit entry cannot be written is undone', async ({ decide }) => {
    const m = await inVerification();
    // The actor names no staff account: the audit row breaks its reference inside the transaction.
    await expect(decide(m.id)).rejects.toThrow();
    expect(await documentState(m.id)).toMatchObject({ user_status: 5, documents_validated: 0, documents_rejected: 0 });
    expect(await auditOf(h, 'miembro', m.id)).toEqual([]);
    // The member must not be told of a verdict that was undone, so the notification has to be
    // absent along with the audit entry.
    expect((await toldTo(h, m.id)).notifications).toEqual([]);
  });
});

describe('the member is told of the verdict', () => {
  it.each([
    {
      verb: 'aprobar',
      title: 'Tus documentos fueron aprobados',
      says: 'Ya puedes solicitar retiros',
      kind: 'documents_approved',
    },
    {
      verb: 'rechazar',
      title: 'Tus documentos fueron rechazados',
      says: 'Motivo: La cuenta es de otro titular',
      kind: 'documents_rejected',
    },
  ])('$verb: a notification, a push and a mail', async ({ verb, title, says, kind }) => {
    const m = await inVerification();
    const device = await withDevice(h, m.id);
    // The padded reason goes with both verbs, though only the rejection's text is checked for it.
    // Left untrimmed it would read "Motivo:  La cuenta" with two spaces and fail the match on
    // says.
    const res = await consoleCall(h, 'POST', `documentos/${m.id}/${verb}`, soporte.token, {
      reason: ' La cuenta es de otro titular ',
    });
    expect(res.statusCode).toBe(200);
    const told = await toldTo(h, m.id);
    expect(told.notifications).toEqual([{ title, body: expect.stringContaining(says) as string }]);
    // The expected push is built from the stored notification, so title and body must be identical
    // in both, and the push must go to this member's device.
    expect(told.pushes).toEqual([{ ...told.notifications[0], fire_token: device }]);
    expect(told.mails).toMatchObject([{ kind, subject: title, body: expect.stringContaining(says) as string }]);
    // Searching the serialized answer checks that the member can see the title without tying the
    // test to the response's shape.
    expect(JSON.stringify((await h.get('get_notifications', m.token)).json())).toContain(title);
  });

  // Lacking a device drops only the push; the notification and the mail don't depend on it.
  it('without a device, is still listed and mailed', async () => {
    const m = await inVerification();
    await consoleCall(h, 'POST', `documentos/${m.id}/aprobar`, soporte.token);
    const told = await toldTo(h, m.id);
    expect(told.notifications).toHaveLength(1);
    expect(told.pushes).toEqual([]);
    expect(told.mails).toHaveLength(1);
  });
});
