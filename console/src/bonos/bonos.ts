// Vouchers: price and stock, changed through the catalogue's own change path on the server; each
// voucher merchant's till keys are on its page under Comercios.
import { html, nothing } from 'lit/html.js';
import { money } from '../core/format.ts';
import { formValue } from '../core/formValue.ts';
import { serverList } from '../core/lists.ts';
import type { Section } from '../core/page.ts';
import { flag, int, num, rowsOf, text } from '../core/read.ts';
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
    const vouchers = serverList(c, async () => rowsOf<VoucherRow>(await c.api.get('bonos')));
    void vouchers.load();

    const save = async (e: Event, row: VoucherRow) => {
      e.preventDefault();
      const id = int(row, 'id');
      if (id === null) return;
      const price = formValue(e.currentTarget, 'price');
      const stock = formValue(e.currentTarget, 'stock');
      const problem = firstProblem(wholeNumber(price, 'el precio', 1), wholeNumber(stock, 'las existencias'));
      if (problem !== null) return c.say('error', problem);
      const saved = await c.run(
        () => c.api.post(`bonos/${id}`, { valor_de_venta: Number(price), quantity: Number(stock) }),
        `Bono "${text(row, 'title')}" actualizado.`,
      );
      if (saved !== undefined) await vouchers.load();
    };

    return {
      title: 'Bonos y llaves de caja',
      view: () =>
        html`${
          vouchers.state('No hay bonos.') ??
          dataTable(
            {
              caption: 'Bonos: precio de venta y existencias',
              columns: ['Bono', 'Comercio', 'Activo', 'Precio y existencias', { hidden: 'Llaves' }],
            },
            (vouchers.rows ?? []).map((r) => {
              const id = text(r, 'id');
              const item = int(r, 'item_id');
              return html`<tr>
                  <td>${text(r, 'title')}<br /><span class="muted">${money(num(r, 'valor_de_venta'))}</span></td>
                  <td>${text(r, 'merchant')}</td>
                  <td>${flag(r, 'active') ? 'Sí' : 'No'}</td>
                  <td>
                    <form class="inline-form" @submit=${(e: Event) => void save(e, r)} novalidate>
                      <label for="price-${id}">Precio de ${text(r, 'title')}</label>
                      <input id="price-${id}" name="price" inputmode="numeric" .value=${text(r, 'valor_de_venta')} />
                      <label for="stock-${id}">Existencias de ${text(r, 'title')}</label>
                      <input id="stock-${id}" name="stock" inputmode="numeric" .value=${text(r, 'quantity')} />
                      <button type="submit" ?disabled=${c.busy}>Guardar</button>
                    </form>
                  </td>
                  <td>
                    ${
                      item === null
                        ? nothing
                        : html`<a href=${hashOf('comercios', item)}>Llaves de ${text(r, 'merchant')}</a>`
                    }
                  </td>
                </tr>`;
            }),
          )
        }`,
    };
  },
};
