// Members: a search by e-mail, code, name or document number, and one member's record.
import { html } from 'lit/html.js';
import { formValue } from '../core/formValue.ts';
import { listState } from '../core/lists.ts';
import type { Section } from '../core/page.ts';
import { hashOf } from '../core/router.ts';
import { flag, int, recordOf, rowsOf, text } from '../core/read.ts';
import { required } from '../core/validate.ts';
import { memberView } from './detalle.ts';
import { memberLedger } from './libro.ts';
import { statusName } from './status.ts';
import { dataTable } from '../core/table.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { Found, MemberRecord } from '../../../common/contracts/console.ts';

type FoundRow = Received<typeof Found>;

/**
 * Kept outside open so that both outlive the screen: coming back from a member's record finds the
 * query and its rows still here.
 */
let lastQuery = '';
/**
 * null means no search has been answered yet and draws nothing; an empty array is an answer and
 * goes to listState for its text.
 */
let lastRows: FoundRow[] | null = null;

export const miembros: Section = {
  id: 'miembros',
  label: 'Miembros',
  open(c, route) {
    // An id in the address opens that member's record; without one the same section is the search.
    if (route.id !== null) {
      let record: Received<typeof MemberRecord> | null = null;
      const id = route.id;
      // No closing text is passed, so this counts as a load. The callback fills `record`, and the
      // draw that run makes afterwards shows it.
      void c.run(async () => {
        record = recordOf(await c.api.get(`miembros/${id}`));
      });
      const ledger = memberLedger(c, id);
      void ledger.load();
      // The ledger starts loading straight away but stays hidden until the record is there, so it
      // never stands alone under "Cargando…".
      return { title: 'Miembro', view: () => html`${memberView(record)} ${record === null ? '' : ledger.view()}` };
    }

    const find = (q: string) =>
      c.run(async () => {
        // Both variables change only after the answer arrives, so a failed search leaves the
        // earlier rows with the query that found them. The query is sent trimmed but kept as
        // typed: " ana " asks for q=ana.
        lastRows = rowsOf<FoundRow>(await c.api.get(`miembros?q=${encodeURIComponent(q.trim())}`));
        lastQuery = q;
      });
    const search = (e: Event) => {
      // Without this the browser would submit the form itself and reload the page.
      e.preventDefault();
      const q = formValue(e.currentTarget, 'q');
      const problem = required(q, 'qué buscar', 100);
      if (problem !== null) {
        // say draws before it returns, so the focus that follows lands on the field already
        // redrawn.
        c.say('error', problem);
        document.getElementById('member-query')?.focus();
        return;
      }
      void find(q);
    };
    // Back on the search, the last one is read again: the statuses it shows are the current ones.
    if (lastQuery.trim() !== '') void find(lastQuery);

    return {
      title: 'Miembros',
      // lit writes .value only when lastQuery differs from what it last set, so text being typed
      // survives the redraws in between.
      view: () =>
        html`<form class="search" role="search" @submit=${search}>
            <label for="member-query">Buscar por correo, código, nombre o documento</label>
            <input id="member-query" name="q" type="search" .value=${lastQuery} autocomplete="off" />
            <button type="submit" ?disabled=${c.busy}>Buscar</button>
          </form>
          ${
            lastRows === null
              ? ''
              : (listState(lastRows, 'Ningún miembro coincide con la búsqueda.') ??
                dataTable(
                  { caption: 'Resultados (hasta 50)', columns: ['Nombre', 'Correo', 'Código', 'Documento', 'Estado'] },
                  lastRows.map((r) => {
                    const id = int(r, 'id');
                    return html`<tr>
                      <td>${id === null ? text(r, 'name') : html`<a href=${hashOf('miembros', id)}>${text(r, 'name')}</a>`}</td>
                      <td>${text(r, 'email')}</td>
                      <td>${text(r, 'code')}</td>
                      <td>${text(r, 'document_number')}</td>
                      <td>${statusName(int(r, 'user_status'), flag(r, 'documents_rejected'))}</td>
                    </tr>`;
                  }),
                ))
          }`,
    };
  },
};
