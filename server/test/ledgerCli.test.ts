// `npm run -s ledger -- check` and `npm run -s rewards -- confirm` as an operator runs them: child
// processes on a database file of their own.
import { afterAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { loadSettings } from '../src/settings.ts';
import { createServer } from '../src/server.ts';
import { chain, sale, tillKey } from './salesFixtures.ts';

/**
 * Promisified execFile rejects when the child exits with a non-zero code, which is why npmRun
 * needs a catch to read the result of a failing check.
 */
const run = promisify(execFile);
const dir = mkdtempSync(join(tmpdir(), 'vumora-ledger-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Resolves for failed commands as well as successful ones, so a case can assert the exit code and
 * the text together.
 */
async function npmRun(file: string, ...args: string[]): Promise<{ code: number; out: string }> {
  // The overrides come after the spread so that they win over the caller's environment; the rest,
  // PATH included, is kept so that npm can be found.
  const env = { ...process.env, VUMORA_DB_FILE: file, VUMORA_DATABASE_URL: '', VUMORA_REWARDS_HOLD_DAYS: '0' };
  try {
    const { stdout } = await run('npm', ['run', '-s', ...args], { env });
    return { code: 0, out: stdout };
  } catch (e) {
    // The rejection carries the exit code and whatever the child had printed to stdout by then.
    const failed = e as { code: number; stdout: string };
    return { code: failed.code, out: failed.stdout };
  }
}

// Five child processes, each migrating and reading the database: longer than a case of the API.
describe('ledger check and rewards confirm', () => {
  it('the demo books balance from the first start; a balance moved outside the ledger is named with both figures', async () => {
    // Nothing has created this file yet: the first command has to set up the database by itself.
    const file = join(dir, 'demo.db');
    const first = await npmRun(file, 'ledger', '--', 'check');
    expect(first).toEqual({ code: 0, out: expect.stringMatching(/cuadran/) });

    // Same file and same hold days as the child processes get, so the server in this process and
    // the commands work on the same rows under the same rule.
    const settings = loadSettings({
      VUMORA_DB_FILE: file,
      VUMORA_APP_DIR: '/nonexistent',
      VUMORA_DATABASE_URL: '',
      VUMORA_REWARDS_HOLD_DAYS: '0',
    });
    const { app, db } = await createServer(settings, { warn: () => undefined });
    try {
      // A sale held for no days is due at the start of its own day: the command confirms it.
      const [buyer] = await chain(db, 0);
      const key = await tillKey(db, 1);
      // Adapts app.inject to the post function that sale expects; the token argument is ignored
      // and the headers are passed on as given.
      const inject = (route: string, body: unknown, _t: null, headers: Record<string, string>) =>
        app.inject({ method: 'POST', url: `/api/${route}`, payload: body as object, headers });
      expect(
        (await sale({ post: inject }, key, { member_code: buyer!.code, invoice_number: 'L-1', value_with_iva: 10000 }))
          .statusCode,
      ).toBe(201);
      expect(await npmRun(file, 'rewards', '--', 'confirm')).toEqual({ code: 0, out: 'Ventas confirmadas: 1.\n' });
      // Confirming again finds nothing left to do, so the command can be repeated without paying
      // the sale twice.
      expect(await npmRun(file, 'rewards', '--', 'confirm')).toEqual({ code: 0, out: 'Ventas confirmadas: 0.\n' });
      const after = await db
        .selectFrom('members')
        .select(['points_verified', 'points_to_pay_rewards'])
        .where('id', '=', buyer!.id)
        .executeTakeFirstOrThrow();
      expect(after).toEqual({ points_verified: 0, points_to_pay_rewards: 1000 });
      expect((await npmRun(file, 'ledger', '--', 'check')).code).toBe(0);

      const demo = await db
        .selectFrom('members')
        .select(['id', 'points_to_pay_rewards'])
        .where('email', '=', 'demo@vumora.test')
        .executeTakeFirstOrThrow();
      // Seven points are added to the balance with no ledger entry behind them: 48250 + 7 = 48257,
      // the two figures the last check must print.
      await db
        .updateTable('members')
        .set({ points_to_pay_rewards: demo.points_to_pay_rewards + 7 })
        .where('id', '=', demo.id)
        .execute();
    } finally {
      // Closed in the finally block so that a failed expectation does not leave the server open.
      await app.close();
    }
    const broken = await npmRun(file, 'ledger', '--', 'check');
    expect(broken.code).toBe(1);
    expect(broken.out).toContain('demo@vumora.test');
    expect(broken.out).toMatch(/disponibles 48257 en el saldo, 48250 en el libro/);
    // The m flag lets ^ and $ match one line within the longer output; the count is 1 because the
    // sale confirmed above keeps its own books level.
    expect(broken.out).toMatch(/^1 saldo no cuadra con el libro\.$/m);
  }, 90_000);
});
