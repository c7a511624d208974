// Backups as an operator takes them: the script copies the database of a running server under
// steady writes, and every write the server reported before the copy began is in the restored file,
// whose books balance.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { onPostgres } from './harness.ts';
import { registration } from './fixtures.ts';
import { bundleServer, ROOT, startServer } from './serverProcess.ts';

/**
 * Made while the module loads, so both suites can build paths in it; file names must therefore
 * differ between tests. It is removed once, after the last of them.
 */
const dir = mkdtempSync(join(tmpdir(), 'vumora-backup-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the command line tool as a separate process and resolves with its exit code and output. A
 * non-zero exit resolves too, so refusals can be asserted; only a process that cannot be started
 * rejects.
 */
function script(verb: 'backup' | 'restore' | 'check', file: string, env: Record<string, string>) {
  const cli = verb === 'check' ? 'server/src/ledgerCli.ts' : 'server/src/backupCli.ts';
  return new Promise<{ code: number | null; out: string; err: string }>((done, failed) => {
    // `check` takes no file argument: its database comes from the environment. The child gets just
    // `PATH` and what the caller passes, so settings of the test run do not leak into it.
    const child = spawn(process.execPath, ['--import', 'tsx', cli, verb, ...(verb === 'check' ? [] : [file])], {
      cwd: ROOT,
      env: { PATH: process.env.PATH ?? '', ...env },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.on('error', failed);
    // `close` comes after both output streams have ended, unlike `exit`, so `out` and `err` are
    // complete here.
    child.on('close', (code) => done({ code, out, err }));
  });
}

describe.runIf(!onPostgres)('a backup of the SQLite database', () => {
  let bundle: ReturnType<typeof bundleServer>;
  // Bundled in a hook, not in the suite body, so a run on PostgreSQL, which skips this suite, does
  // not build it.
  beforeAll(() => {
    bundle = bundleServer();
  });
  afterAll(() => bundle.remove());

  it('taken under writes, restores every write reported before it began', async () => {
    const live = join(dir, 'live.db');
    // The four clients share one address, so the hourly limits per address are raised far above
    // what they can write.
    const server = await startServer(bundle.entry, {
      VUMORA_DB_FILE: live,
      VUMORA_WORKERS: '2',
      VUMORA_REGISTRATIONS_PER_HOUR_PER_ADDRESS: '100000',
      VUMORA_MAILS_PER_HOUR_PER_ADDRESS: '100000',
    });
    let n = 0;
    const register = async () => {
      // `++n` and the other uses of `n` run before the first await, so parallel clients never
      // share a number: the first gets copia1, document 1500000001 and phone 3000000001.
      const email = `copia${++n}@correo.test`;
      const r = await fetch(`http://127.0.0.1:${server.port}/api/preregistro`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(
          registration({ email, document_number: String(1_500_000_000 + n), cell_phone: String(3_000_000_000 + n) }),
        ),
      });
      expect(r.status).toBe(201);
      return email;
    };
    // Each registration writes a member; four clients keep writing until the copy is done.
    const reported: Array<{ email: string; at: number }> = [];
    let writing = true;
    const clients = Array.from({ length: 4 }, async () => {
      // `at` is evaluated after the awaited `email`, so it marks when the server's answer had
      // arrived, not when the request was sent.
      while (writing) reported.push({ email: await register(), at: performance.now() });
    });
    try {
      await new Promise((r) => setTimeout(r, 1500));
      const copy = join(dir, 'copia.db');
      // Read before the script starts, on the same clock as `at`: a write stamped earlier was
      // already reported when the copy began. Later writes may or may not be in it.
      const began = performance.now();
      const backup = await script('backup', copy, { VUMORA_DB_FILE: live });
      expect(backup).toMatchObject({ code: 0, err: '' });
      // Writes go on after the copy.
      await new Promise((r) => setTimeout(r, 300));
      // Each client finishes its request in flight and stops; a registration that failed surfaces
      // in the `Promise.all`.
      writing = false;
      await Promise.all(clients);
      const before = reported.filter((w) => w.at < began);
      // Without enough earlier writes, the search for lost ones below would pass on an empty list.
      expect(before.length).toBeGreaterThan(20);
      // No permission bits for group or others: 0o600 gives 0, while 0o644 would give 0o044.
      expect(statSync(copy).mode & 0o077).toBe(0);

      const restored = join(dir, 'restaurada.db');
      const restore = await script('restore', copy, { VUMORA_DB_FILE: restored });
      expect(restore).toMatchObject({ code: 0, err: '' });
      const db = new Database(restored, { readonly: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        const kept = new Set(
          (db.prepare('select email from members').all() as Array<{ email: string }>).map((r) => r.email),
        );
        // Lists the lost writes instead of counting them, so a failure shows which are missing.
        expect(before.filter((w) => !kept.has(w.email))).toEqual([]);
      } finally {
        db.close();
      }
      // The restored books balance: every balance equals its ledger.
      const books = await script('check', restored, { VUMORA_DB_FILE: restored });
      expect(books.code).toBe(0);
    } finally {
      // Needed again for when an assertion failed earlier: the clients would otherwise loop on and
      // the wait never end. `allSettled` keeps their own failures from replacing the first one.
      writing = false;
      await Promise.allSettled(clients);
      server.signalGroup('SIGTERM');
      await server.exited;
    }
  });

  it.each([
    ['a copy over an existing file', 'backup', 'existe.db', 'ya existe'],
    ['a restore into a database with data', 'restore', 'ocupada.db', 'ya tiene datos'],
    ['a restore of a file that is no database', 'restore', 'basura.db', 'no es una base de datos'],
  ] as const)('refuses %s, touching nothing', async (_case, verb, name, says) => {
    const data = join(dir, 'datos.db');
    // The first case to run creates this small database with one row, and the others reuse it.
    if (!existsSync(data)) {
      const db = new Database(data);
      db.exec('create table kysely_migration (name text); insert into kysely_migration values (1)');
      db.close();
    }
    const file = join(dir, name);
    writeFileSync(file, name === 'basura.db' ? 'esto no es SQLite' : readFileSync(data));
    // For ocupada.db the file is the restore's target and datos.db its source. For basura.db the
    // file is the source and the target is a new path. The backup case uses neither: its file is
    // the destination.
    const target = verb === 'restore' && name === 'ocupada.db' ? file : join(dir, `destino-${name}`);
    const source = name === 'ocupada.db' ? data : file;
    const before = readFileSync(file);
    const run =
      verb === 'backup'
        ? await script('backup', file, { VUMORA_DB_FILE: data })
        : await script('restore', source, { VUMORA_DB_FILE: target });
    expect(run.code).toBe(1);
    expect(run.err).toContain(says);
    // Compared byte for byte: the existing copy, the occupied database or the bad source must be
    // as it was.
    expect(readFileSync(file)).toEqual(before);
  });
});

describe.runIf(onPostgres)('on PostgreSQL', () => {
  it.each([
    ['backup', 'pg_dump'],
    ['restore', 'pg_restore'],
  ] as const)('%s names the tool that does it', async (verb, tool) => {
    const run = await script(verb, join(dir, 'x.dump'), { VUMORA_DATABASE_URL: 'postgres://u:p@127.0.0.1:1/x' });
    expect(run.code).toBe(1);
    expect(run.err).toContain(tool);
  });
});
