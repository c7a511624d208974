// `npm run -s ledger -- check`: recomputes every member's balances from the ledger's entries and
// compares them with the balance columns the routes read. Exits 0 when the books balance, 1 naming
// each member whose figures differ (both figures), 2 for a verb it does not know.
import { onPreparedDatabase } from './server.ts';
import { booksDiffer } from './rewards/ledger.ts';

const USAGE = 'uso: npm run -s ledger -- check';

const [verb] = process.argv.slice(2);
if (verb !== 'check') {
  process.stderr.write(`${USAGE}\n`);
  process.exitCode = 2;
} else {
  await onPreparedDatabase('ledger', 2, async (db) => {
    const differ = await booksDiffer(db);
    if (differ.length === 0) {
      process.stdout.write('Las cuentas cuadran: cada saldo es la suma de sus movimientos.\n');
      return;
    }
    for (const d of differ) {
      process.stdout.write(
        `Miembro ${d.id} (${d.email}): por confirmar ${d.pending} en el saldo, ${d.ledger_pending} en el libro; ` +
          `disponibles ${d.spendable} en el saldo, ${d.ledger_spendable} en el libro.\n`,
      );
    }
    process.stdout.write(
      `${differ.length} ${differ.length === 1 ? 'saldo no cuadra' : 'saldos no cuadran'} con el libro.\n`,
    );
    process.exitCode = 1;
  });
}
