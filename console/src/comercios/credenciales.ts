// A merchant's credentials: till keys (its tills send them) and conversion secrets (its online
// shop signs with them). Issuing one shows it this once, with a copy button; revoking one stops it.
// Each panel's messages are drawn in it, and a refused name puts the focus back on its field.
import { html, nothing } from 'lit/html.js';
import { confirmAction } from '../core/dialog.ts';
import { when } from '../core/format.ts';
import { serverList, type ServerList } from '../core/lists.ts';
import type { Console } from '../core/page.ts';
import { int, recordOf, rowsOf, text } from '../core/read.ts';
import { required } from '../core/validate.ts';
import { dataTable } from '../core/table.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { IssuedKey, TillKey } from '../../../common/contracts/console.ts';
import type { ConversionSecret, IssuedSecret } from '../../../common/contracts/consoleSales.ts';

/**
 * Either kind of row, so that one table and one revoke path serve both panels.
 */
type CredentialRow = Received<typeof TillKey> | Received<typeof ConversionSecret>;

/** What tells the two kinds apart: their route, the field of a new one, and every text shown. */
interface Kind {
  /**
   * The base of all three requests: the list, the creation, and the revocation at
   * `path/id/revocar`.
   */
  path: 'llaves' | 'secretos';
  /**
   * The property of the creation answer that carries the new value.
   */
  field: 'key' | 'secret';
  /**
   * The stem of the panel's element ids: "key" gives "key-label", "issued-key", "key-title" and
   * the panel "keys". It must differ between kinds, since both panels can be on one page and focus
   * and messages find their target by id.
   */
  id: string;
  title: string;
  /** "la llave", "el secreto". */
  the: string;
  /** What the name field asks for. */
  labelOf: string;
  labelField: string;
  /**
   * A template: "{name}" is replaced by the credential's name when it is revoked.
   */
  revoked: string;
  /**
   * Shown when copying fails, after the field has been selected, so it can tell staff to press
   * Ctrl+C.
   */
  selected: string;
  empty: string;
  issue: string;
  /**
   * The success message of the creation request, unlike `shown`, which labels the field holding
   * the new value.
   */
  issued: string;
  shown: string;
  copied: string;
  revokeTitle: string;
  /**
   * Added after the confirmation's question, to say what stops working.
   */
  revokeWhat: string;
}

/**
 * A new kind needs the same set of texts and a path and field of its own; the panel's code does
 * not branch on the kind.
 */
export const TILL_KEYS: Kind = {
  path: 'llaves',
  field: 'key',
  id: 'key',
  title: 'Llaves de caja de',
  the: 'la llave',
  labelOf: 'el nombre de la llave',
  labelField: 'Nombre de la llave nueva',
  revoked: 'Llave "{name}" revocada.',
  selected: 'No se pudo copiar: la llave quedó seleccionada, cópiala con Ctrl+C.',
  empty: 'Este comercio no tiene llaves.',
  issue: 'Crear llave',
  issued: 'Llave creada. Cópiala ahora: no se volverá a mostrar.',
  shown: 'Llave nueva (se muestra solo esta vez)',
  copied: 'Llave copiada al portapapeles.',
  revokeTitle: 'Revocar llave',
  revokeWhat: 'La caja dejará de funcionar con ella.',
};

export const CONVERSION_SECRETS: Kind = {
  path: 'secretos',
  field: 'secret',
  id: 'secret',
  title: 'Secretos de la tienda en línea de',
  the: 'el secreto',
  labelOf: 'el nombre del secreto',
  labelField: 'Nombre del secreto nuevo',
  revoked: 'Secreto "{name}" revocado.',
  selected: 'No se pudo copiar: el secreto quedó seleccionado, cópialo con Ctrl+C.',
  empty: 'Este comercio no tiene secretos de tienda en línea.',
  issue: 'Crear secreto',
  issued: 'Secreto creado. Cópialo ahora: no se volverá a mostrar.',
  shown: 'Secreto nuevo (se muestra solo esta vez)',
  copied: 'Secreto copiado al portapapeles.',
  revokeTitle: 'Revocar secreto',
  revokeWhat: 'La tienda dejará de poder reportar compras firmadas con él.',
};

/**
 * `kind.field` may be either name, so the type must have both for one read to compile.
 */
type Issued = Received<typeof IssuedKey> & Received<typeof IssuedSecret>;

/**
 * Builds one panel for one merchant and one kind, and starts its load at once. The issued value
 * and the typed name live in this closure, so a caller that wants to keep them across a refresh
 * must keep the returned object.
 */
export function credentials(c: Console, kind: Kind, itemId: number, merchant: string) {
  const list: ServerList<CredentialRow> = serverList(c, async () =>
    rowsOf<CredentialRow>(await c.api.get(`${kind.path}?item_id=${itemId}`)),
  );
  // The new value as plain text, held for display until another is issued or the panel is dropped.
  let issued: string | null = null;
  let label = '';
  /** The panel's id: its messages are drawn in it ("keys", "secrets"). */
  const place = `${kind.id}s`;
  void list.load();

  // Runs in a fixed order: check the name, post it, keep the returned value, clear the name, then
  // reload the table.
  const issue = async (e: Event) => {
    e.preventDefault();
    // `kind.labelOf` puts the right noun in the message. The field's `maxlength` sets the same
    // limit of 80, so change both together.
    const problem = required(label, kind.labelOf, 80);
    if (problem !== null) {
      c.say('error', problem, place);
      document.getElementById(`${kind.id}-label`)?.focus();
      return;
    }
    const answer = await c.run(
      () => c.api.post(kind.path, { item_id: itemId, label: label.trim() }),
      kind.issued,
      place,
    );
    // No answer means nothing was issued here: the typed name stays for another attempt, and a
    // value already on show is not wiped.
    if (answer === undefined) return;
    const value = text(recordOf<Issued>(answer), kind.field);
    // An empty text becomes null because the view opens the box for anything that is not null.
    issued = value === '' ? null : value;
    label = '';
    // The table does not take the new row from the answer; it is read again from the server.
    await list.load();
  };

  // Does nothing when no value is on show. A refused or absent clipboard ends in the catch, which
  // selects the read-only field for copying by hand.
  const copy = async () => {
    if (issued === null) return;
    try {
      await navigator.clipboard.writeText(issued);
      c.say('ok', kind.copied, place);
    } catch {
      (document.getElementById(`issued-${kind.id}`) as HTMLInputElement | null)?.select();
      c.say('error', kind.selected, place);
    }
  };

  // A row without a readable id cannot be addressed, so nothing is asked or sent.
  const revoke = async (row: CredentialRow) => {
    const id = int(row, 'id');
    if (id === null) return;
    // Read once, so the question and the message afterwards name the same credential.
    const name = text(row, 'label');
    if (!(await confirmAction(kind.revokeTitle, `¿Revocar ${kind.the} "${name}"? ${kind.revokeWhat}`, 'Revocar')))
      return;
    await c.run(() => c.api.post(`${kind.path}/${id}/revocar`), kind.revoked.replace('{name}', name), place);
    // Follows a refused request too, since the result of `c.run` is not looked at; the table then
    // shows what the server holds.
    await list.load();
  };

  // Drawn from the closure's state on each call. The name field writes back to `label` on input,
  // so a redraw binds the text already typed. An empty `revoked_at` marks a row that can still be
  // revoked; the others keep their date and get no button.
  const view = () =>
    html`<section class="keys" id=${place} aria-labelledby="${kind.id}-title">
      <h2 id="${kind.id}-title">${kind.title} ${merchant}</h2>
      ${c.noticeAt(place)}
      ${
        issued === null
          ? nothing
          : html`<div class="issued">
            <label for="issued-${kind.id}">${kind.shown}</label>
            <input id="issued-${kind.id}" type="text" readonly .value=${issued} />
            <button type="button" @click=${() => void copy()}>Copiar</button>
          </div>`
      }
      <form class="inline-form" @submit=${(e: Event) => void issue(e)} novalidate>
        <label for="${kind.id}-label">${kind.labelField}</label>
        <input
          id="${kind.id}-label"
          type="text"
          maxlength="80"
          .value=${label}
          @input=${(e: Event) => (label = (e.target as HTMLInputElement).value)}
        />
        <button type="submit" ?disabled=${c.busy}>${kind.issue}</button>
      </form>
      ${
        list.state(kind.empty) ??
        dataTable(
          { columns: ['Nombre', 'Creada', 'Revocada', { hidden: 'Acciones' }] },
          (list.rows ?? []).map(
            (r) =>
              html`<tr>
                <td>${text(r, 'label')}</td>
                <td class="nowrap">${when(text(r, 'created_at'))}</td>
                <td class="nowrap">${text(r, 'revoked_at') === '' ? 'No' : when(text(r, 'revoked_at'))}</td>
                <td class="row-actions">
                  ${
                    text(r, 'revoked_at') === ''
                      ? html`<button type="button" class="danger" ?disabled=${c.busy} @click=${() => void revoke(r)}>Revocar</button>`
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
