// Staff accounts: who they are and their role; disabling one ends its sessions at once. Accounts
// are added with the server's staff command, never here.
import { html } from 'lit/html.js';
import { confirmAction } from '../core/dialog.ts';
import { when } from '../core/format.ts';
import { serverList } from '../core/lists.ts';
import type { Section } from '../core/page.ts';
import { flag, int, rowsOf, text } from '../core/read.ts';
import { isRole, ROLE_NAMES } from '../core/roles.ts';
import { dataTable } from '../core/table.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { StaffAccount } from '../../../common/contracts/console.ts';

/**
 * Lists the staff accounts and lets one be disabled after a confirmation. The list is loaded when
 * the section opens and again after each disabling request, so the table shows the state the
 * server reports rather than a local guess. The view shows the list's own message when there is
 * one, and the table otherwise.
 */
type StaffRow = Received<typeof StaffAccount>;

export const personal: Section = {
  id: 'personal',
  label: 'Personal',
  open(c) {
    const staff = serverList(c, async () => rowsOf<StaffRow>(await c.api.get('personal')));
    void staff.load();

    const disable = async (row: StaffRow) => {
      const id = int(row, 'id');
      // The id goes into the request path, so a row without one is left alone before any question
      // is asked.
      if (id === null) return;
      const email = text(row, 'email');
      if (
        !(await confirmAction(
          'Desactivar cuenta',
          `¿Desactivar la cuenta de ${email}? Sus sesiones terminan ya.`,
          'Desactivar',
        ))
      )
        return;
      await c.run(() => c.api.post(`personal/${id}/desactivar`), `Cuenta de ${email} desactivada.`);
      // Rows are not edited locally: the reload is what turns "Activa" into "Desactivada" and
      // removes the button.
      await staff.load();
    };

    return {
      title: 'Personal',
      view: () =>
        staff.state('No hay cuentas de personal.') ??
        dataTable(
          { caption: 'Cuentas del personal', columns: ['Correo', 'Rol', 'Creada', 'Estado', { hidden: 'Acciones' }] },
          (staff.rows ?? []).map((r) => {
            // A role the console does not know is shown as the server wrote it instead of leaving
            // the cell blank.
            const role = r['role'];
            const off = flag(r, 'disabled');
            // Compared without regard to case, so "Ana" and "ana" count as the same account. The
            // user's own row gets no button, nor does a disabled one.
            const self = text(r, 'email').toLowerCase() === c.session.email.toLowerCase();
            return html`<tr>
                <td>${text(r, 'email')}</td>
                <td>${isRole(role) ? ROLE_NAMES[role] : text(r, 'role')}</td>
                <td class="nowrap">${when(text(r, 'created_at'))}</td>
                <td>${off ? 'Desactivada' : 'Activa'}</td>
                <td class="row-actions">
                  ${
                    off || self
                      ? ''
                      : html`<button type="button" class="danger" ?disabled=${c.busy} @click=${() => void disable(r)}>
                        Desactivar
                      </button>`
                  }
                </td>
              </tr>`;
          }),
        ),
    };
  },
};
