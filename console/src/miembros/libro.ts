// A member's ledger, newest first, a page at a time, and the sales that paid the member (bought
// ones and their network's), shown under the member's record.
import { html, nothing } from 'lit/html.js';
import { money, rewards, when } from '../core/format.ts';
import { serverList } from '../core/lists.ts';
import type { Console } from '../core/page.ts';
import { flag, int, num, recordOf, rowsOf, text } from '../core/read.ts';
import { dataTable } from '../core/table.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { LedgerLine, LedgerPage, MemberSale } from '../../../common/contracts/consoleSales.ts';

type LineRow = Received<typeof LedgerLine>;
type SaleRow = Received<typeof MemberSale>;

/**
 * Keyed by the reason stored on each ledger line; a reason without an entry is shown as received.
 */
export const REASONS: Record<string, string> = {
  sale: 'Compra',
  network_share: 'Compra de la red',
  confirmation: 'Confirmación',
  return: 'Devolución',
  voucher_paid: 'Bono pagado con rewards',
  withdrawal_requested: 'Retiro solicitado',
  withdrawal_failed: 'Retiro fallido',
  refund: 'Reembolso',
  staff_adjustment: 'Ajuste del personal',
};
const BUCKETS: Record<string, string> = { pending: 'Por confirmar', spendable: 'Disponible' };
const STATES: Record<string, string> = { pendiente: 'Pendiente', confirmada: 'Confirmada', anulada: 'Anulada' };

/**
 * Called once for each opening of a member's record, so the paging below belongs to that opening
 * and starts again at page 1. The ledger and the sales are separate lists: each has its own empty
 * text, and turning a page reads the ledger alone.
 */
export function memberLedger(c: Console, memberId: number) {
  // The page shown and whether older entries follow change only once a page was read.
  let page = 1;
  let more = false;
  // The page the next read asks for. It differs from `page` only while a turn is under way.
  let wanted = 1;
  const lines = serverList(c, async () => {
    // Everything after this await is skipped when the request fails, which leaves `more` and
    // `page` describing the rows already read.
    const answer = recordOf<Received<typeof LedgerPage>>(
      await c.api.get(`miembros/${memberId}/libro?pagina=${wanted}`),
    );
    more = flag(answer, 'more');
    // Moves together with `more`, so the caption and both buttons change in the same draw.
    page = wanted;
    return rowsOf<LineRow>(answer);
  });
  const sales = serverList(c, async () => rowsOf<SaleRow>(await c.api.get(`miembros/${memberId}/ventas`)));
  // One after the other: the sales are asked for only once the ledger's load has settled.
  const load = async () => {
    await lines.load();
    await sales.load();
  };

  const turn = async (to: number) => {
    wanted = to;
    await lines.load();
    // Undoes a turn that failed. From page 2, turn(3) sets wanted to 3; if the read fails, page is
    // still 2 and wanted returns to 2, so a later load asks for the page on show. After a
    // successful turn both are already 3.
    wanted = page;
  };

  // The ledger's state text replaces the table and the paging buttons alike. "Más recientes" needs
  // a page above 1, "Anteriores" needs `more`. In the sales, level 0 is the buyer and any other
  // value is a network level: 2 reads "Red, nivel 2".
  const view = () =>
    html`<section aria-labelledby="member-ledger">
        <h2 id="member-ledger">Libro de rewards</h2>
        ${
          lines.state('Sin movimientos.') ??
          html`${dataTable(
            {
              caption: `Movimientos, los más recientes primero (página ${page})`,
              columns: ['Fecha', 'Motivo', 'Saldo', 'Valor', 'Referencia'],
            },
            (lines.rows ?? []).map(
              (r) =>
                html`<tr>
                  <td class="nowrap">${when(text(r, 'created_at'))}</td>
                  <td>${REASONS[text(r, 'reason')] ?? text(r, 'reason')}</td>
                  <td>${BUCKETS[text(r, 'bucket')] ?? text(r, 'bucket')}</td>
                  <td class="amount">${rewards(num(r, 'amount'))}</td>
                  <td>${text(r, 'reference')}</td>
                </tr>`,
            ),
          )}
          <p class="toolbar">
            ${page > 1 ? html`<button type="button" class="secondary" ?disabled=${c.busy} @click=${() => void turn(page - 1)}>Más recientes</button>` : nothing}
            ${more ? html`<button type="button" class="secondary" ?disabled=${c.busy} @click=${() => void turn(page + 1)}>Anteriores</button>` : nothing}
          </p>`
        }
      </section>
      <section aria-labelledby="member-sales">
        <h2 id="member-sales">Ventas en comercios</h2>
        ${
          sales.state('Sin ventas.') ??
          dataTable(
            { columns: ['Fecha', 'Comercio', 'Factura u orden', 'Valor', 'Como', 'Ganó', 'Estado'] },
            (sales.rows ?? []).map((r) => {
              const level = int(r, 'level');
              return html`<tr>
                <td class="nowrap">${when(text(r, 'created_at'))}</td>
                <td>${text(r, 'merchant')}</td>
                <td>${text(r, 'reference')}</td>
                <td class="amount">${money(num(r, 'value_with_iva'))}</td>
                <td>${level === 0 ? 'Comprador' : `Red, nivel ${text(r, 'level')}`}</td>
                <td class="amount">${rewards(num(r, 'earned'))}</td>
                <td>${STATES[text(r, 'state')] ?? text(r, 'state')}</td>
              </tr>`;
            }),
          )
        }
      </section>`;

  return { load, view };
}
