// The queue of members whose documents wait for verification, oldest filing first: approve, or
// reject with the reason the member will read.
import { html } from 'lit/html.js';
import { askText, confirmAction } from '../core/dialog.ts';
import { when } from '../core/format.ts';
import { serverList } from '../core/lists.ts';
import type { Section } from '../core/page.ts';
import { int, rowsOf, text } from '../core/read.ts';
import { required } from '../core/validate.ts';
import { dataTable } from '../core/table.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { Waiting } from '../../../common/contracts/console.ts';

/**
 * Received over the contract's Waiting type. Cells and the id are still read through text and int
 * rather than straight off the row.
 */
type WaitingRow = Received<typeof Waiting>;

export const documentos: Section = {
  id: 'documentos',
  label: 'Documentos',
  open(c) {
    // The first read and the one after each decision go through this same loader, so both ask for
    // the whole queue again.
    const queue = serverList(c, async () => rowsOf<WaitingRow>(await c.api.get('documentos')));
    // Not awaited: open has to hand its view back at once, and the shell draws that view while the
    // rows are still on their way.
    void queue.load();

    const decide = async (row: WaitingRow, action: 'aprobar' | 'rechazar') => {
      // The id becomes part of the request path, so a row without a readable one stops here,
      // before any dialog opens.
      const id = int(row, 'id');
      if (id === null) return;
      const who = `${text(row, 'name')} (${text(row, 'email')})`;
      // Stays undefined for an approval; only a rejection posts a body.
      let body: { reason: string } | undefined;
      if (action === 'aprobar') {
        if (!(await confirmAction('Aprobar documentos', `¿Aprobar los documentos de ${who}?`, 'Aprobar'))) return;
      } else {
        const reason = await askText({
          title: `Rechazar los documentos de ${who}`,
          label: 'Motivo del rechazo (lo verá el miembro)',
          confirm: 'Rechazar',
          multiline: true,
          // required trims before it measures: blanks alone are refused, 500 characters pass and
          // 501 do not.
          check: (v) => required(v, 'el motivo', 500),
        });
        // null means no reason was given, so neither the post nor the reload happens.
        if (reason === null) return;
        body = { reason };
      }
      // The closing text makes run treat this as an action: the earlier notice is cleared and the
      // text shows only on success. A failed post becomes an error notice.
      await c.run(
        () => c.api.post(`documentos/${id}/${action}`, body),
        action === 'aprobar' ? `Documentos de ${who} aprobados.` : `Documentos de ${who} rechazados.`,
      );
      // The queue is read again whatever happened: another staff member may have decided first.
      await queue.load();
    };

    return {
      title: 'Documentos en verificación',
      // Runs at every draw, so queue.rows and c.busy are read fresh each time. Whatever state
      // returns other than null or undefined takes the table's place.
      view: () =>
        queue.state('No hay documentos en verificación.') ??
        dataTable(
          {
            caption: 'Miembros en verificación, el más antiguo primero',
            columns: ['Miembro', 'Correo', 'Código', 'Documento', 'Radicado', { hidden: 'Acciones' }],
          },
          (queue.rows ?? []).map(
            (r) =>
              html`<tr>
                  <td>${text(r, 'name')}</td>
                  <td>${text(r, 'email')}</td>
                  <td>${text(r, 'code')}</td>
                  <td>${text(r, 'document_number')}</td>
                  <td class="nowrap">${when(text(r, 'documents_filed_at'))}</td>
                  <td class="row-actions">
                    <button type="button" ?disabled=${c.busy} @click=${() => void decide(r, 'aprobar')}>Aprobar</button>
                    <button type="button" class="danger" ?disabled=${c.busy} @click=${() => void decide(r, 'rechazar')}>
                      Rechazar
                    </button>
                  </td>
                </tr>`,
          ),
        ),
    };
  },
};
