// The audit log, newest first: who did what to which record, and what changed. Read only.
import { html } from 'lit/html.js';
import { when } from '../core/format.ts';
import { formValue } from '../core/formValue.ts';
import { serverList } from '../core/lists.ts';
import type { Section } from '../core/page.ts';
import { rowsOf, text } from '../core/read.ts';
import { changesOf } from './changes.ts';
import { dataTable } from '../core/table.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { Entry } from '../../../common/contracts/console.ts';

const LIMIT = 200;

export const auditoria: Section = {
  id: 'auditoria',
  label: 'Auditoría',
  open(c) {
    let subject = '';
    const entries = serverList(c, async () => {
      const filter = subject === '' ? '' : `&subject=${encodeURIComponent(subject)}`;
      return rowsOf<Received<typeof Entry>>(await c.api.get(`auditoria?limit=${LIMIT}${filter}`));
    });
    void entries.load();

    const filter = (e: Event) => {
      e.preventDefault();
      const value = formValue(e.currentTarget, 'subject').trim();
      if (value !== '' && !/^[a-z_]+:[0-9]+$/.test(value))
        return c.say('error', 'Escribe el registro como tipo:número, por ejemplo miembro:12, o déjalo vacío.');
      subject = value;
      void entries.load();
    };

    return {
      title: 'Auditoría',
      view: () =>
        html`<form class="search" @submit=${filter} novalidate>
            <label for="audit-subject">Registro (tipo:número, vacío para todos)</label>
            <input id="audit-subject" name="subject" type="text" autocomplete="off" .value=${subject} />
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
                    <td>${text(r, 'action')}</td>
                    <td>${text(r, 'subject_type')}:${text(r, 'subject_id')}</td>
                    <td>
                      <ul class="changes">
                        ${changesOf(text(r, 'before'), text(r, 'after')).map(
                          (ch) =>
                            html`<li>
                              ${ch.field === '' ? '' : html`<strong>${ch.field}</strong>: `}<span class="before"
                                >${ch.before}</span
                              >
                              → <span class="after">${ch.after}</span>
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
