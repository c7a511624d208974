// The audit log, newest first: who did what to which record (named beside its id), and what changed,
// in staff's words. Its filter takes plain words: a name, an e-mail, an id. Read only.
import { html } from 'lit/html.js';
import { when } from '../core/format.ts';
import { formValue } from '../core/formValue.ts';
import { serverList } from '../core/lists.ts';
import type { Section } from '../core/page.ts';
import { rowsOf, text } from '../core/read.ts';
import { changesOf } from './changes.ts';
import { actionLabel, fieldLabel, subjectLabel, valueLabel } from './labels.ts';
import { dataTable } from '../core/table.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { Entry } from '../../../common/contracts/console.ts';

/**
 * Used in both the request and the table's caption, so the number staff read is the number asked
 * for.
 */
const LIMIT = 200;

export const auditoria: Section = {
  id: 'auditoria',
  label: 'Auditoría',
  open(c) {
    // The search in force, not the text being typed. It changes when a search is submitted and
    // passes the length check, and the loader below reads it afresh on each load.
    let words = '';
    const entries = serverList(c, async () => {
      // An empty search leaves q out altogether. Encoding keeps a typed "&" or "=" inside the
      // value instead of letting it start another parameter.
      const filter = words === '' ? '' : `&q=${encodeURIComponent(words)}`;
      return rowsOf<Received<typeof Entry>>(await c.api.get(`auditoria?limit=${LIMIT}${filter}`));
    });
    // Not awaited, so the page is returned at once and the view draws the list's state until the
    // rows arrive.
    void entries.load();

    // Stops the browser's own form submission, which would leave the page, and turns the field
    // into a new load.
    const filter = (e: Event) => {
      e.preventDefault();
      const value = formValue(e.currentTarget, 'q').trim();
      // Measured after trimming, so spaces at the ends do not count. Returning here leaves `words`
      // untouched, and the list keeps its earlier filter.
      if (value.length > 200) {
        c.say('error', 'La búsqueda admite hasta 200 caracteres.');
        document.getElementById('audit-query')?.focus();
        return;
      }
      // Must be set before the load, since the loader builds its address from this variable.
      words = value;
      void entries.load();
    };

    return {
      title: 'Auditoría',
      // The table is built when `entries.state` gives nothing to show in its place. Each row's
      // before and after texts go through `changesOf`, and a change with an empty field name,
      // which comes from values that are not objects, is drawn without a label.
      view: () =>
        html`<form class="search" @submit=${filter} novalidate>
            <label for="audit-query">Buscar (nombre, correo o número; vacío para todos)</label>
            <input id="audit-query" name="q" type="search" autocomplete="off" .value=${words} />
            <button type="submit" ?disabled=${c.busy}>Filtrar</button>
          </form>
          ${
            entries.state('No hay registros de auditoría.') ??
            dataTable(
              {
                caption: `Cambios, el más reciente primero (hasta ${LIMIT})`,
                columns: ['Fecha', 'Quién', 'Acción', 'Registro', 'Cambios'],
                className: 'audit',
              },
              (entries.rows ?? []).map(
                (r) =>
                  html`<tr>
                    <td class="nowrap">${when(text(r, 'at'))}</td>
                    <td>${text(r, 'staff_email')}</td>
                    <td>${actionLabel(text(r, 'action'))}</td>
                    <td>
                      ${subjectLabel(text(r, 'subject_type'))} #${text(r, 'subject_id')}${
                        text(r, 'subject_name') === ''
                          ? ''
                          : html`<br /><span class="muted">${text(r, 'subject_name')}</span>`
                      }
                    </td>
                    <td>
                      <ul class="changes">
                        ${changesOf(text(r, 'before'), text(r, 'after')).map(
                          (ch) =>
                            html`<li>
                              ${ch.field === '' ? '' : html`<strong>${fieldLabel(ch.field)}</strong>: `}<span
                                class="before"
                                >${valueLabel(ch.field, ch.before)}</span
                              >
                              → <span class="after">${valueLabel(ch.field, ch.after)}</span>
                            </li>`,
                        )}
                      </ul>
                    </td>
                  </tr>`,
              ),
            )
          }`,
    };
  },
};
