// Someone must always be able to manage the staff accounts: the last active admin is never disabled,
// by itself, by another admin racing it, or from the command line.
import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { consoleCall, staffSession } from './staffFixtures.ts';
import { disableStaffAccount } from '../src/console/staff.ts';
import { commandLine } from '../src/console/audit.ts';
import { ConsoleConflict } from '../src/console/audit.ts';

/**
 * Each test starts a server of its own and puts it here, so the admins counted are the ones that
 * test created, and the hook after it closes that server. The rule is tried both through the
 * console route and by calling disableStaffAccount directly, and activeAdmins then reads from the
 * table who is left.
 */
let h: Harness;
afterEach(async () => {
  await h.close();
});

/**
 * A disabled account keeps its row and gets a disabled_at, so both the role and the empty date are
 * needed to count it as an active admin.
 */
const activeAdmins = async () =>
  (
    await h.db
      .selectFrom('staff_accounts')
      .select('email')
      .where('role', '=', 'admin')
      .where('disabled_at', 'is', null)
      .execute()
  ).map((r) => r.email);

describe('the last active admin', () => {
  it('cannot disable itself, and nothing of it is recorded', async () => {
    h = await startHarness();
    const admin = await staffSession(h, 'admin');
    const res = await consoleCall(h, 'POST', `personal/${admin.id}/desactivar`, admin.token);
    expect(res.statusCode).toBe(409);
    expect((res.json() as { error: string }).error).toMatch(/única cuenta de administración/);
    expect(await activeAdmins()).toEqual([admin.email]);
    // The refused attempt must not have ended the admin's session either.
    expect((await consoleCall(h, 'GET', 'yo', admin.token)).statusCode).toBe(200);
    expect(
      await h.db.selectFrom('audit_log').select('id').where('action', '=', 'personal.desactivar').execute(),
    ).toEqual([]);
  });

  it('of two admins disabling each other at once, one stays', async () => {
    h = await startHarness();
    const [a, b] = [await staffSession(h, 'admin'), await staffSession(h, 'admin')];
    // Past the guards (who could have been let in before either was disabled), the rule decides.
    const outcomes = await Promise.allSettled([
      disableStaffAccount(h.db, commandLine(new Date()), b.id),
      disableStaffAccount(h.db, commandLine(new Date()), a.id),
    ]);
    // Either call may win, so the test counts outcomes and names no winner. If each call counted
    // two active admins before the other wrote, both would succeed and none would be left.
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    // The loser must fail by the rule itself; a lock or connection error would also leave one
    // admin but does not count.
    expect(outcomes.find((o) => o.status === 'rejected')?.reason).toBeInstanceOf(ConsoleConflict);
    expect(await activeAdmins()).toHaveLength(1);
  });

  it('is refused from the command line too, while other roles are no admins to count', async () => {
    h = await startHarness();
    const [admin, support] = [await staffSession(h, 'admin'), await staffSession(h, 'soporte')];
    // Two accounts are active here but only one is an admin, so the support account does not make
    // this allowed.
    await expect(disableStaffAccount(h.db, commandLine(new Date()), admin.id)).rejects.toBeInstanceOf(ConsoleConflict);
    await disableStaffAccount(h.db, commandLine(new Date()), support.id);
    const other = await staffSession(h, 'admin');
    // The same call that was refused above succeeds now that a second admin exists.
    await disableStaffAccount(h.db, commandLine(new Date()), admin.id);
    expect(await activeAdmins()).toEqual([other.email]);
  });
});
