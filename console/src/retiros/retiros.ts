// Pending withdrawals, oldest first, with the bank data each was requested with and the amount to
// transfer (the money part less the transfer cost, as the member saw it): mark paid with the bank's
// reference, or failed with a reason (the points go back to the member); export the bank file.
import { html } from 'lit/html.js';
import { askText } from '../core/dialog.ts';
import { money, rewards, when } from '../core/format.ts';
import { serverList } from '../core/lists.ts';
import type { Console, Section } from '../core/page.ts';
import { int, num, rowsOf, text } from '../core/read.ts';
import { required } from '../core/validate.ts';
import { saveFile } from '../core/download.ts';
import { dataTable } from '../core/table.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { Pending } from '../../../common/contracts/console.ts';

/**
 * Shows the withdrawals waiting for a transfer and settles each as paid or failed, with a CSV
 * export beside them. Both outcomes run through one function, which takes its wording and its
 * request field from a table keyed by outcome. After a settlement the list is loaded again, so
 * what remains on screen is what the server still returns as pending. The table is built by a
 * separate function that receives the settle handler and hands it the clicked row.
 */
type PendingRow = Received<typeof Pending>;

/**
 * These words are more than labels: they are the last segment of the request path, so renaming one
 * changes the address that is called.
 */
type Outcome = 'pagar' | 'fallido';

/**
 * Here "field" is the name the typed answer takes in the request body, and "done" finishes the
 * sentence that starts with "Retiro #" and the id. The Record type makes the compiler demand an
 * entry for every outcome.
 */
const QUESTIONS: Record<Outcome, { title: string; label: string; confirm: string; field: string; done: string }> = {
  pagar: {
    title: 'Marcar el retiro como pagado',
    label: 'Referencia bancaria del pago',
    confirm: 'Marcar pagado',
    field: 'bank_reference',
    done: 'marcado como pagado',
  },
  fallido: {
    title: 'Marcar el retiro como fallido',
    label: 'Motivo de la falla (lo verá el miembro)',
    confirm: 'Marcar fallido',
    field: 'reason',
    done: 'marcado como fallido; los puntos volvieron al saldo del miembro',
  },
};

export const retiros: Section = {
  id: 'retiros',
  label: 'Retiros',
  open(c) {
    const pending = serverList(c, async () => rowsOf<PendingRow>(await c.api.get('retiros')));
    void pending.load();

    const settle = async (row: PendingRow, outcome: Outcome) => {
      const id = int(row, 'id');
      // Without an id there is no path to post to, so the row is ignored before the dialog opens.
      if (id === null) return;
      const q = QUESTIONS[outcome];
      // The dialog repeats the member and the amount to transfer, so the person settling can
      // compare them with the bank's before confirming.
      const value = await askText({
        title: `${q.title}: #${id}, ${text(row, 'member_name')}`,
        detail: `A transferir: ${money(num(row, 'amount_to_transfer'))} (solicitó ${rewards(num(row, 'requested'))})`,
        label: q.label,
        confirm: q.confirm,
        multiline: outcome === 'fallido',
        // Both answers are limited to 200 characters; only the noun in the error message depends
        // on the outcome.
        check: (v) => required(v, outcome === 'pagar' ? 'la referencia' : 'el motivo', 200),
      });
      if (value === null) return;
      // The outcome picks both path and field. Withdrawal 7 marked failed posts to
      // "retiros/7/fallido" with a body holding "reason"; marked paid, it posts to
      // "retiros/7/pagar" with "bank_reference".
      await c.run(() => c.api.post(`retiros/${id}/${outcome}`, { [q.field]: value }), `Retiro #${id} ${q.done}.`);
      // The settled row is not removed by hand; it leaves the table when the server no longer
      // lists it.
      await pending.load();
    };

    // Fetching and saving happen inside the same run, so the success message comes only after the
    // file has been handed to saveFile.
    const exportCsv = () =>
      c.run(async () => saveFile(await c.api.file('retiros.csv'), 'retiros.csv'), 'Se descargó retiros.csv.');

    return {
      title: 'Retiros pendientes',
      view: () =>
        html`<div class="toolbar">
            <button type="button" ?disabled=${c.busy} @click=${() => void exportCsv()}>Exportar CSV</button>
          </div>
          ${pending.state('No hay retiros pendientes.') ?? withdrawalsTable(c, pending.rows ?? [], settle)}`,
    };
  },
};

/**
 * Stands outside the section's closure, so the console, the rows and the settle handler all come
 * in as arguments. It keeps no state and leaves the rows in the order received: the caption's
 * "oldest first" relies on the server's sorting.
 */
function withdrawalsTable(
  c: Console,
  rows: PendingRow[],
  settle: (row: PendingRow, outcome: Outcome) => Promise<void>,
) {
  return dataTable(
    {
      caption: 'Retiros pendientes, el más antiguo primero',
      columns: [
        '#',
        'Miembro',
        'Solicitado el',
        'Solicitó',
        'A transferir',
        'Costo',
        'Documento',
        'Cuenta',
        { hidden: 'Acciones' },
      ],
    },
    rows.map(
      (r) =>
        html`<tr id="retiro-${text(r, 'id')}">
            <td>${text(r, 'id')}</td>
            <td>${text(r, 'member_name')}<br /><span class="muted">${text(r, 'member_email')}</span></td>
            <td class="nowrap">${when(text(r, 'requested_at'))}</td>
            <td class="amount">
              ${rewards(num(r, 'requested'))}<br /><span class="muted"
                >${rewards(num(r, 'vumora_points'))} quedan en Vumora</span
              >
            </td>
            <td class="amount"><strong class="to-transfer">${money(num(r, 'amount_to_transfer'))}</strong></td>
            <td class="amount">${money(num(r, 'transaction_cost'))}</td>
            <td class="nowrap">${text(r, 'document_type')} ${text(r, 'document_number')}</td>
            <td>
              ${text(r, 'payout_method')} · ${text(r, 'payout_account_type')}<br /><span class="account nowrap"
                >${text(r, 'payout_account_number')}</span
              >
            </td>
            <td class="row-actions">
              <button type="button" ?disabled=${c.busy} @click=${() => void settle(r, 'pagar')}>Pagado</button>
              <button type="button" class="danger" ?disabled=${c.busy} @click=${() => void settle(r, 'fallido')}>
                Fallido
              </button>
            </td>
          </tr>`,
    ),
  );
}
