// Vouchers: price and stock, one row each, changed through the catalogue's own change path on the
// server; and one till-keys entry per voucher merchant, leading to its page under Comercios.
import { html } from 'lit/html.js';
import { formValue } from '../core/formValue.ts';
import { serverList } from '../core/lists.ts';
import type { Section } from '../core/page.ts';
import { flag, int, rowsOf, text } from '../core/read.ts';
import { firstProblem, wholeNumber } from '../core/validate.ts';
import { hashOf } from '../core/router.ts';
import { dataTable } from '../core/table.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { Voucher } from '../../../common/contracts/console.ts';

type VoucherRow = Received<typeof Voucher>;

export const bonos: Section = {
  id: 'bonos',
  label: 'Bonos y llaves',
  open(c) {
    // One list feeds both tables: the price and stock rows, and the merchants gathered from those
    // same rows.
    const vouchers = serverList(c, async () => rowsOf<VoucherRow>(await c.api.get('bonos')));
    void vouchers.load();

    // Checks both fields, posts them together and reads the list again after a success. Messages
    // carry the row's own place, so they appear beside that voucher's title.
    const save = async (e: Event, row: VoucherRow) => {
      e.preventDefault();
      const id = int(row, 'id');
      if (id === null) return;
      const place = `bono-${id}`;
      // Both fields are read before the first await, because the event's `currentTarget` is null
      // once its dispatch has ended.
      const price = formValue(e.currentTarget, 'price');
      const stock = formValue(e.currentTarget, 'stock');
      // Kept apart from the combined problem because it also decides the focus: with a price
      // problem the price field gets it, otherwise the stock field does.
      const priceProblem = wholeNumber(price, 'el precio', 1);
      const problem = firstProblem(priceProblem, wholeNumber(stock, 'las existencias'));
      if (problem !== null) {
        c.say('error', problem, place);
        document.getElementById(`${priceProblem !== null ? 'price' : 'stock'}-${id}`)?.focus();
        return;
      }
      // The typed texts become numbers here, after `wholeNumber` has passed them. Both values are
      // sent even if one was changed.
      const saved = await c.run(
        () => c.api.post(`bonos/${id}`, { valor_de_venta: Number(price), quantity: Number(stock) }),
        `Bono "${text(row, 'title')}" actualizado.`,
        place,
      );
      // An undefined result skips the reload, so the rows stay as they were last loaded.
      if (saved !== undefined) await vouchers.load();
    };

    /** Each voucher merchant once, in the order of the list. */
    const merchants = () => {
      // A Map keeps insertion order, and the first row of a merchant sets its name. Rows with item
      // ids 4, 9, 4 give two entries, 4 then 9. A row without a readable item id is left out.
      const seen = new Map<number, string>();
      for (const r of vouchers.rows ?? []) {
        const item = int(r, 'item_id');
        if (item !== null && !seen.has(item)) seen.set(item, text(r, 'merchant'));
      }
      return [...seen];
    };

    // The inputs are bound to the loaded values. lit writes a bound property again when the bound
    // value changes, so a redraw with the same row leaves what staff are typing in place.
    const voucherRow = (r: VoucherRow) => {
      const id = text(r, 'id');
      // A form cannot wrap several cells of a table row, so it sits in the last cell and the two
      // inputs join it by this id. Without the `form` attribute, `save` would not find them in the
      // submitted form.
      const form = `bono-form-${id}`;
      return html`<tr id="bono-${id}">
        <td>${text(r, 'title')}${c.noticeAt(`bono-${id}`)}</td>
        <td>${text(r, 'merchant')}</td>
        <td>${flag(r, 'active') ? 'Sí' : 'No'}</td>
        <td>
          <label class="visually-hidden" for="price-${id}">Precio de ${text(r, 'title')}</label>
          <input id="price-${id}" name="price" form=${form} inputmode="numeric" .value=${text(r, 'valor_de_venta')} />
        </td>
        <td>
          <label class="visually-hidden" for="stock-${id}">Existencias de ${text(r, 'title')}</label>
          <input id="stock-${id}" name="stock" form=${form} inputmode="numeric" .value=${text(r, 'quantity')} />
        </td>
        <td class="row-actions">
          <form id=${form} @submit=${(e: Event) => void save(e, r)} novalidate>
            <button type="submit" ?disabled=${c.busy}>Guardar</button>
          </form>
        </td>
      </tr>`;
    };

    return {
      title: 'Bonos y llaves de caja',
      // `merchants()` runs on each draw, so the second table follows the loaded vouchers without
      // state of its own. Both tables give way to the list's state when there is one to show.
      view: () =>
        html`${
          vouchers.state('No hay bonos.') ??
          html`${dataTable(
            {
              caption: 'Bonos: precio de venta (pesos) y existencias',
              columns: ['Bono', 'Comercio', 'Activo', 'Precio', 'Existencias', { hidden: 'Acciones' }],
              className: 'vouchers',
            },
            (vouchers.rows ?? []).map(voucherRow),
          )}
          ${dataTable(
            {
              caption: 'Llaves de caja por comercio',
              columns: ['Comercio', { hidden: 'Acciones' }],
              className: 'merchants',
            },
            merchants().map(
              ([item, merchant]) =>
                html`<tr>
                  <td>${merchant}</td>
                  <td class="row-actions">
                    <a href=${hashOf('comercios', item)}>Llaves<span class="visually-hidden"> de ${merchant}</span></a>
                  </td>
                </tr>`,
            ),
          )}`
        }`,
    };
  },
};
