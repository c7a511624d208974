// Payments confirmed beyond the stock, due a refund, in a section of their own: marked refunded
// with the refund's reference, which the settled ones show.
import { html } from 'lit/html.js';
import { askText } from '../core/dialog.ts';
import { money, when } from '../core/format.ts';
import { serverList } from '../core/lists.ts';
import type { Section } from '../core/page.ts';
import { int, num, rowsOf, text } from '../core/read.ts';
import { required } from '../core/validate.ts';
import { dataTable } from '../core/table.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { Refund } from '../../../common/contracts/console.ts';

/**
 * Lists the payments to refund and records the reference of each refund made. Opening the section
 * loads the list; the button on a due row asks for the reference, posts it and loads the list
 * again, after which the row shows whatever state the server gives it. Rows and notices share one
 * key built from the payment's id, which ties the outcome to its row.
 */
type RefundRow = Received<typeof Refund>;

/**
 * Also tells how an unknown state appears: the view falls back to the server's own word when there
 * is no label here.
 */
const STATES: Record<string, string> = { refund_due: 'Por reembolsar', refunded: 'Reembolsado' };

export const reembolsos: Section = {
  id: 'reembolsos',
  label: 'Reembolsos',
  open(c) {
    const refunds = serverList(c, async () => rowsOf<RefundRow>(await c.api.get('reembolsos')));
    void refunds.load();

    const refund = async (row: RefundRow) => {
      const id = int(row, 'id');
      // Checked before the dialog, since the id is needed for both the request path and the notice
      // key.
      if (id === null) return;
      const reference = await askText({
        title: `Reembolso de la factura ${text(row, 'invoice_number')}`,
        detail: `A reembolsar: ${money(num(row, 'amount'))} a ${text(row, 'member_email')}`,
        label: 'Referencia del reembolso',
        confirm: 'Marcar reembolsado',
        // The dialog applies this check to what is typed, with 200 as the limit given for the
        // reference.
        check: (v) => required(v, 'la referencia', 200),
      });
      // Null means the dialog ended without a reference, so nothing is posted and the list is not
      // reloaded.
      if (reference === null) return;
      // The last argument must match the key the view passes to noticeAt and uses as the row's id:
      // for refund 12 all three are "reembolso-12". If one changes alone, the notice loses its
      // row.
      await c.run(
        () => c.api.post(`reembolsos/${id}/reembolsado`, { reference }),
        `Reembolso #${id} marcado como hecho.`,
        `reembolso-${id}`,
      );
      await refunds.load();
    };

    return {
      title: 'Reembolsos',
      view: () =>
        refunds.state('No hay pagos por reembolsar.') ??
        dataTable(
          {
            caption: 'Pagos por reembolsar primero',
            columns: ['Factura', 'Miembro', 'Bono', 'Valor', 'Fecha', 'Estado', 'Referencia', { hidden: 'Acciones' }],
          },
          (refunds.rows ?? []).map(
            (r) =>
              html`<tr id="reembolso-${text(r, 'id')}">
                <td class="nowrap">${text(r, 'invoice_number')}${c.noticeAt(`reembolso-${text(r, 'id')}`)}</td>
                <td>${text(r, 'member_email')}</td>
                <td>${text(r, 'title')} × ${text(r, 'quantity')}</td>
                <td class="amount">${money(num(r, 'amount'))}</td>
                <td class="nowrap">${when(text(r, 'created_at'))}</td>
                <td>${STATES[text(r, 'state')] ?? text(r, 'state')}</td>
                <td class="nowrap">${text(r, 'refund_reference') || '—'}</td>
                <td class="row-actions">
                  ${
                    text(r, 'state') === 'refund_due'
                      ? html`<button type="button" ?disabled=${c.busy} @click=${() => void refund(r)}>Reembolsado</button>`
                      : ''
                  }
                </td>
              </tr>`,
          ),
        ),
    };
  },
};
