// `npm run -s backup -- <file>`: a consistent copy of the SQLite database the settings name
// (VUMORA_DB_FILE), taken while the server runs; `npm run -s restore -- <file>`: that copy written
// into the database file, which must hold nothing yet. On PostgreSQL both point at pg_dump and
// pg_restore, which do the same for a server the script does not manage.
import { resolve } from 'node:path';
import { loadSettings } from './settings.ts';
import { backupDatabase, BackupRefused, restoreDatabase } from './db/backup.ts';

const USAGE = 'Uso: npm run -s backup -- <archivo>   |   npm run -s restore -- <archivo>';

async function run(command: string | undefined, file: string | undefined): Promise<string> {
  if ((command !== 'backup' && command !== 'restore') || !file) throw new BackupRefused(USAGE);
  const settings = loadSettings();
  if (settings.databaseUrl !== null) {
    throw new BackupRefused(
      command === 'backup'
        ? 'La base de datos es PostgreSQL: copie con pg_dump --format=custom --file=<archivo> "$VUMORA_DATABASE_URL".'
        : 'La base de datos es PostgreSQL: restaure con pg_restore --no-owner --dbname="$VUMORA_DATABASE_URL" <archivo>.',
    );
  }
  const database = settings.databaseFile;
  const copy = resolve(file);
  if (command === 'backup') {
    const pages = await backupDatabase(database, copy);
    return `Copia de ${database} escrita en ${copy} (${pages} páginas).`;
  }
  const pages = await restoreDatabase(copy, database);
  return `Copia ${copy} restaurada en ${database} (${pages} páginas).`;
}

run(process.argv[2], process.argv[3]).then(
  (line) => {
    process.stdout.write(`${line}\n`);
    process.exit(0);
  },
  (e: unknown) => {
    process.stderr.write(`${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  },
);
