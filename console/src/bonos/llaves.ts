// A voucher merchant's till keys: issue one (its key is shown this once, with a copy button, and
// stored only hashed by the server) and revoke one.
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

type TillKeyRow = Received<typeof TillKey>;

/**
 * Holds the panel's state in closures: nothing is drawn until `show` picks a merchant, and then
 * `issue`, `copy` and `revoke` work on that choice.
 */
export function tillKeys(c: Console) {
  let item: { id: number; merchant: string } | null = null;
  let keys: ServerList | null = null;
  // The new key as plain text, kept in this variable for display. It goes when `show` runs again
  // or when a later issue replaces it.
  let issued: string | null = null;
  // Follows the name field on every input event, so `issue` reads it from here and not from the
  // form.
  let label = '';

  // Builds a new list for each merchant, because the loader has the id fixed in its address.
  const show = (id: number, merchant: string) => {
    item = { id, merchant };
    keys = serverList(c, async () => rowsOf<TillKeyRow>(await c.api.get(`llaves?item_id=${id}`)));
    // Without this, a key just issued for one merchant would be drawn under the next one's
    // heading.
    issued = null;
    // Scrolls after the load has settled, and does nothing if the panel is not on the page by
    // then.
    void keys.load().then(() => document.getElementById('keys')?.scrollIntoView({ block: 'nearest' }));
  };

  const issue = async (e: Event) => {
    e.preventDefault();
    if (item === null) return;
    // The same limit of 80 as the field's `maxlength`, checked again because `maxlength` does not
    // bind values set by script.
    const problem = required(label, 'el nombre de la llave', 80);
    if (problem !== null) {
      c.say('error', problem, 'keys');
      document.getElementById('key-label')?.focus();
      return;
    }
    // Copied before the request: `item` can be replaced by `show` at any time, and TypeScript does
    // not carry the null check above into the callback.
    const itemId = item.id;
    const answer = await c.run(
      () => c.api.post('llaves', { item_id: itemId, label: label.trim() }),
      'Llave creada. Cópiala ahora: no se volverá a mostrar.',
      'keys',
    );
    const key = text(recordOf<Received<typeof IssuedKey>>(answer), 'key');
    // With no answer, the typed name and any key already on show stay, so staff can submit again
    // without retyping.
    if (answer === undefined) return;
    // An answer without a key text shows no key box rather than an empty one.
    issued = key === '' ? null : key;
    label = '';
    // Brings the new key into the table, where it is listed by name and dates and can be revoked.
    await keys?.load();
  };

  // The clipboard call can be refused by the browser, or be absent outside a secure context.
  // Either way the catch selects the read-only field, so that Ctrl+C copies the key.
  const copy = async () => {
    if (issued === null) return;
    try {
      await navigator.clipboard.writeText(issued);
      c.say('ok', 'Llave copiada al portapapeles.', 'keys');
    } catch {
      (document.getElementById('issued-key') as HTMLInputElement | null)?.select();
      c.say('error', 'No se pudo copiar: la llave quedó seleccionada, cópiala con Ctrl+C.', 'keys');
    }
  };

  // Asks first and stops if staff decline.
  const revoke = async (row: TillKeyRow) => {
    const id = int(row, 'id');
    if (id === null) return;
    if (
      !(await confirmAction(
        'Revocar llave',
        `¿Revocar la llave "${text(row, 'label')}"? La caja dejará de funcionar con ella.`,
        'Revocar',
      ))
    )
      return;
    await c.run(() => c.api.post(`llaves/${id}/revocar`), `Llave "${text(row, 'label')}" revocada.`, 'keys');
    // Runs whatever value `c.run` resolved to, unlike in `issue`, so the table is read again even
    // when the request was refused.
    await keys?.load();
  };

  const view = () => {
    // Both are set together by `show`; checking both lets the template use them as not null.
    if (item === null || keys === null) return nothing;
    // A row counts as active while its `revoked_at` text is empty, and such a row gets the revoke
    // button. Revoked keys stay listed with their date.
    return html`<section class="keys" id="keys" aria-labelledby="keys-title">
      <h2 id="keys-title">Llaves de caja de ${item.merchant}</h2>
      ${c.noticeAt('keys')}
      ${
        issued === null
          ? nothing
          : html`<div class="issued">
            <label for="issued-key">Llave nueva (se muestra solo esta vez)</label>
            <input id="issued-key" type="text" readonly .value=${issued} />
            <button type="button" @click=${() => void copy()}>Copiar</button>
          </div>`
      }
      <form class="inline-form" @submit=${(e: Event) => void issue(e)} novalidate>
        <label for="key-label">Nombre de la llave nueva</label>
        <input
          id="key-label"
          type="text"
          maxlength="80"
          .value=${label}
          @input=${(e: Event) => (label = (e.target as HTMLInputElement).value)}
        />
        <button type="submit" ?disabled=${c.busy}>Crear llave</button>
      </form>
      ${
        keys.state('Este comercio no tiene llaves.') ??
        dataTable(
          { columns: ['Nombre', 'Creada', 'Revocada', { hidden: 'Acciones' }] },
          (keys.rows ?? []).map(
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
  };

  return { show, view };
}
