// After the run, the books of the test database must still balance: every balance the app, the
// console, the tills and the set-up changed is on the ledger (`npm run -s ledger -- check`).
import { openDatabase } from '../../server/src/db/database.ts';
import { booksDiffer } from '../../server/src/rewards/ledger.ts';
import { E2E_DB_FILE } from './env.ts';

export default async function booksBalance(): Promise<void> {
  const db = openDatabase(E2E_DB_FILE);
  try {
    const differ = await booksDiffer(db);
    if (differ.length > 0)
      throw new Error(`the ledger does not balance after the browser tests: ${JSON.stringify(differ.slice(0, 5))}`);
  } finally {
    await db.destroy();
  }
}
