// A SQLite database the server creates holds password hashes and members' data: it and the folder
// the server makes for it are its owner's alone.
import { afterEach, describe, expect, it } from 'vitest';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';

/**
 * Set by each case to a temporary folder of its own, which the hook below removes with everything
 * in it.
 */
let root: string;
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * `stat` also reports the file type in the mode, and the mask keeps the permission bits: 0o100600
 * becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('the SQLite files the server creates', () => {
  it('are 0600, in a folder of 0700 when the server makes it', async () => {
    root = mkdtempSync(join(tmpdir(), 'vumora-files-'));
    // Neither `nueva` nor `datos` exists yet, so the server has to make two levels, and both are
    // checked.
    const file = join(root, 'nueva', 'datos', 'vumora.db');
    const db = openDatabase(file);
    try {
      // The migration writes to the database, so the log and index files exist while it is open.
      // They are checked before `destroy`, because SQLite normally deletes them when the last
      // connection closes.
      await migrateToLatest(db);
      expect(mode(file)).toBe(0o600);
      // The write-ahead log and its index hold the same data.
      for (const beside of [`${file}-wal`, `${file}-shm`]) expect(mode(beside)).toBe(0o600);
    } finally {
      await db.destroy();
    }
    expect(mode(join(root, 'nueva'))).toBe(0o700);
    expect(mode(join(root, 'nueva', 'datos'))).toBe(0o700);
  });

  it('leave an existing file and folder as they are, and open the data in it', async () => {
    root = mkdtempSync(join(tmpdir(), 'vumora-files-'));
    const folder = join(root, 'compartida');
    mkdirSync(folder, { mode: 0o750 });
    // The mode given to `mkdirSync` is reduced by the process umask; `chmodSync` sets exactly
    // 0750.
    chmodSync(folder, 0o750);
    const file = join(folder, 'vumora.db');
    const first = openDatabase(file);
    await migrateToLatest(first);
    await first.destroy();
    // Differs from the 0600 of a new file, so tightening it on reopening would show.
    chmodSync(file, 0o640);
    const again = openDatabase(file);
    try {
      const tables = await again.introspection.getTables();
      expect(tables.some((t) => t.name === 'members')).toBe(true);
    } finally {
      await again.destroy();
    }
    expect(mode(file)).toBe(0o640);
    expect(mode(folder)).toBe(0o750);
  });
});
