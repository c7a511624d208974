// Merchants' sales (finance): a month's statement per merchant (what was sold, the rewards paid out,
// what is still pending and what the merchant owes) and its CSV; a merchant's sales of the month,
// its CSV, and voiding a pending sale with a reason (its rewards are taken back from everyone).
import { html, nothing } from 'lit/html.js';
import { askText } from '../core/dialog.ts';
import { saveFile } from '../core/download.ts';
import { money, TIME_ZONE, when } from '../core/format.ts';
import { formValue } from '../core/formValue.ts';
import { serverList, type ServerList } from '../core/lists.ts';
import type { Console, Section } from '../core/page.ts';
import { int, num, rowsOf, text } from '../core/read.ts';
import { required } from '../core/validate.ts';
import { dataTable } from '../core/table.ts';
import { currentMonth, monthProblem } from './mes.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { MerchantSale, Statement } from '../../../common/contracts/consoleSales.ts';

/**
 * Shows a month's statement for all merchants and, below it, the sales of one merchant picked from
 * it. The month lives at two levels: a module variable remembers it between openings, and a
 * variable inside open drives the current statement and its export. Picking a merchant creates a
 * detail with its own list, fixed to that merchant and month; showing another month discards that
 * detail and starts a new statement list. Voiding a sale reloads the detail's list only.
 */
type StatementRow = Received<typeof Statement>;
type SaleRow = Received<typeof MerchantSale>;

const STATES: Record<string, string> = { pendiente: 'Pendiente', confirmada: 'Confirmada', anulada: 'Anulada' };
const CHANNELS: Record<string, string> = { till: 'Caja', online: 'Tienda en línea' };

/**
 * Kept at module level so that leaving the section and opening it again returns to the month last
 * shown. It lasts until the page is reloaded.
 */
let month = '';

/**
 * Builds the detail for one merchant and starts loading at once; the caller keeps the returned
 * object and calls its view on each render. The month arrives as a parameter, so the title, the
 * requests and the file name keep agreeing with each other even if the section moves to another
 * month.
 */
function salesOf(c: Console, itemId: number, merchant: string, chosen: string) {
  const sales: ServerList<SaleRow> = serverList(c, async () =>
    rowsOf<SaleRow>(await c.api.get(`ventas/comercio?mes=${chosen}&item_id=${itemId}`)),
  );
  void sales.load();

  const voidSale = async (row: SaleRow) => {
    const id = int(row, 'id');
    // A row without an id cannot be addressed in the request path, so no reason is asked for.
    if (id === null) return;
    const reason = await askText({
      title: `Anular la venta ${text(row, 'reference')} de ${merchant}, ${money(num(row, 'value_with_iva'))}`,
      label: 'Motivo de la anulación',
      confirm: 'Anular venta',
      multiline: true,
      // A reason may have up to 500 characters here, against the 200 allowed for withdrawals and
      // refunds.
      check: (v) => required(v, 'el motivo', 500),
    });
    // Null means no reason was given: the sale stays as it was and nothing is reloaded.
    if (reason === null) return;
    // The key "venta-" plus the id is the same one the row uses as its id and passes to noticeAt,
    // so the notice shows in the first cell of the sale concerned.
    await c.run(
      () => c.api.post(`ventas/${id}/anular`, { reason }),
      `Venta ${text(row, 'reference')} anulada: sus rewards se retiraron de cada beneficiario.`,
      `venta-${id}`,
    );
    // The new state comes from the server. The void button is drawn only for "pendiente", so it
    // goes once the sale comes back with another state.
    await sales.load();
  };

  const exportCsv = () => {
    // Merchant 7 in January 2027 gives "ventas-2027-01-comercio-7.csv". The name holds month and
    // merchant, so exports of different merchants do not share a file name.
    const name = `ventas-${chosen}-comercio-${itemId}.csv`;
    return c.run(
      async () => saveFile(await c.api.file(`ventas.csv?mes=${chosen}&item_id=${itemId}`), name),
      `Se descargó ${name}.`,
    );
  };

  // The rewards column is net: cashback plus network less what was taken back, with a missing
  // figure counted as 0. For example 1000 + 500 - 300 shows 1200.
  const view = () =>
    html`<section aria-labelledby="sales-title">
      <h2 id="sales-title">Ventas de ${merchant} en ${chosen}</h2>
      <div class="toolbar">
        <button type="button" ?disabled=${c.busy} @click=${() => void exportCsv()}>Exportar ventas del comercio</button>
      </div>
      ${
        sales.state('Este comercio no tiene ventas en el mes.') ??
        dataTable(
          {
            columns: [
              'Fecha',
              'Canal',
              'Factura u orden',
              'Miembro',
              'Valor',
              'Devuelto',
              'Rewards',
              'Adeudado',
              'Estado',
              { hidden: 'Acciones' },
            ],
          },
          (sales.rows ?? []).map(
            (r) =>
              html`<tr id="venta-${text(r, 'id')}">
                <td class="nowrap">${when(text(r, 'created_at'))}${c.noticeAt(`venta-${text(r, 'id')}`)}</td>
                <td>${CHANNELS[text(r, 'channel')] ?? text(r, 'channel')}</td>
                <td>${text(r, 'reference')}</td>
                <td>${text(r, 'member_code')}</td>
                <td>${money(num(r, 'value_with_iva'))}</td>
                <td>${money(num(r, 'returned_value'))}</td>
                <td>${money((num(r, 'cashback') ?? 0) + (num(r, 'network') ?? 0) - (num(r, 'taken_back') ?? 0))}</td>
                <td>${money(num(r, 'owed'))}</td>
                <td>${STATES[text(r, 'state')] ?? text(r, 'state')}</td>
                <td class="row-actions">
                  ${
                    text(r, 'state') === 'pendiente'
                      ? html`<button type="button" class="danger" ?disabled=${c.busy} @click=${() => void voidSale(r)}>Anular</button>`
                      : nothing
                  }
                </td>
              </tr>`,
          ),
        )
      }
    </section>`;

  return { view };
}

export const ventas: Section = {
  id: 'ventas',
  label: 'Ventas',
  open(c) {
    // The current month is worked out only when none has been kept, in the programme's time zone
    // rather than the browser's: near midnight on the last day the two can differ by a month.
    if (month === '') month = currentMonth(new Date(), TIME_ZONE);
    let chosen = month;
    // The loader reads the variable when it runs, not when it is created, so the request carries
    // the month chosen at that moment.
    let statement = serverList(c, async () => rowsOf<StatementRow>(await c.api.get(`ventas?mes=${chosen}`)));
    let detail: ReturnType<typeof salesOf> | null = null;
    void statement.load();

    const show = (e: Event) => {
      e.preventDefault();
      const typed = formValue(e.currentTarget, 'mes').trim();
      // This check also protects the addresses built below: the month goes into them unencoded,
      // and only four digits, a hyphen and 01 to 12 get through.
      const problem = monthProblem(typed);
      if (problem !== null) return c.say('error', problem);
      // Both levels change together, and only after the check, so a mistyped month is never
      // remembered.
      month = chosen = typed;
      // The open detail belongs to the previous month and would otherwise stay under the new
      // statement.
      detail = null;
      // A new list rather than a reload of the old one, so rows of the earlier month are not shown
      // under the new month's caption.
      statement = serverList(c, async () => rowsOf<StatementRow>(await c.api.get(`ventas?mes=${chosen}`)));
      void statement.load();
    };

    // Exports the month being shown, not one typed in the field but not yet submitted. Without an
    // item_id the request is not narrowed to one merchant.
    const exportCsv = () =>
      c.run(
        async () => saveFile(await c.api.file(`ventas.csv?mes=${chosen}`), `ventas-${chosen}.csv`),
        `Se descargó ventas-${chosen}.csv.`,
      );

    return {
      title: 'Ventas de los comercios',
      view: () =>
        html`<form class="inline-form" @submit=${show} novalidate>
            <label for="sales-month">Mes</label>
            <input id="sales-month" name="mes" type="month" .value=${chosen} />
            <button type="submit" ?disabled=${c.busy}>Ver mes</button>
            <button type="button" class="secondary" ?disabled=${c.busy} @click=${() => void exportCsv()}>Exportar CSV del mes</button>
          </form>
          ${
            statement.state('Ningún comercio tiene ventas en el mes.') ??
            dataTable(
              {
                caption: `Estado de cuenta de ${chosen} (sin ventas anuladas)`,
                columns: [
                  'Comercio',
                  'Ventas',
                  'Valor vendido',
                  'Rewards pagados',
                  'Por confirmar',
                  'Adeudado',
                  { hidden: 'Detalle' },
                ],
              },
              (statement.rows ?? []).map((r) => {
                const id = int(r, 'item_id');
                const merchant = text(r, 'merchant');
                return html`<tr>
                  <td>${merchant}</td>
                  <td>${text(r, 'sales')}</td>
                  <td>${money(num(r, 'value'))}</td>
                  <td>${money(num(r, 'rewards'))}</td>
                  <td>${money(num(r, 'pending'))}</td>
                  <td>${money(num(r, 'owed'))}</td>
                  <td>
                    ${
                      id === null
                        ? nothing
                        : html`<button
                          type="button"
                          class="secondary"
                          ?disabled=${c.busy}
                          @click=${() => {
                            detail = salesOf(c, id, merchant, chosen);
                          }}
                        >
                          Ventas de ${merchant}
                        </button>`
                    }
                  </td>
                </tr>`;
              }),
            )
          }
          ${detail === null ? nothing : detail.view()}`,
    };
  },
};
