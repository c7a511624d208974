// "Ventas de hoy": this till key's sales of the programme's day, newest first as the server lists
// them, with the day's total. A sale whose rewards are still pending can be voided, after the
// cashier confirms, through `POST /api/comercio/ventas/anular` (the whole sale).
import { html, nothing, type TemplateResult } from 'lit/html.js';
import { ref } from 'lit/directives/ref.js';
import type { Static } from 'typebox';
import { ReturnAnswer, TillSales, type TillSale } from '../../../common/contracts/sales.ts';
import { pesos, timeOf } from '../core/format.ts';
import { notice } from '../core/fields.ts';
import { LIST_OFFLINE, VOID_OFFLINE } from '../core/texts.ts';
import type { Section, Till } from '../core/till.ts';
import { STATE_NAMES, canVoid } from './stateNames.ts';

type Sale = Static<typeof TillSale>;

/**
 * The state lives in this closure: `load` and `voidSale` change it, `view` only reads it, so each
 * change has to be followed by a redraw to be seen.
 */
export function todaySection(): Section {
  let sales: Static<typeof TillSales> | null = null;
  let loading = false;
  let listFailure = '';
  let voidFailure = '';
  let voided = '';
  let confirming: Sale | null = null;
  // A list asked for while another loads is read once that one ends.
  let again = false;

  // Keeps one list request in flight. It does not go through `till.run`, so reading the list
  // neither blocks a sale nor is dropped by one.
  const load = async (till: Till) => {
    if (loading) {
      again = true;
      return;
    }
    loading = true;
    till.update();
    const answer = await till.client.get('ventas', TillSales);
    loading = false;
    // A failed read leaves `sales` as it was: the last list stays on the page with the message
    // above it.
    if (answer.ok) {
      sales = answer.value;
      listFailure = '';
    } else listFailure = till.failureText(answer.failure, LIST_OFFLINE);
    till.update();
    // However many calls came in meanwhile, one more read follows: three during a load set the
    // same flag three times. It is cleared before the call so that the new read starts with none
    // pending.
    if (again) {
      again = false;
      void load(till);
    }
  };

  // Shares the page's one-request line with the other actions. The sale is passed in, so clearing
  // `confirming` first does not lose the invoice number.
  const voidSale = async (till: Till, sale: Sale) => {
    // Cleared before the request: the redraw that `run` asks for as it starts then takes the
    // dialog away and shows no message from an earlier void.
    confirming = null;
    voided = '';
    voidFailure = '';
    const answer = await till.run(() =>
      till.client.post('ventas/anular', { invoice_number: sale.invoice_number }, ReturnAnswer),
    );
    // The client resolves to an outcome even when offline, so `undefined` means the line was busy
    // and nothing was sent.
    if (answer === undefined) return;
    if (!answer.ok) voidFailure = till.failureText(answer.failure, VOID_OFFLINE);
    else voided = `Venta anulada: factura ${sale.invoice_number}. Los Rewards por confirmar se retiraron.`;
    till.update();
    // Only an accepted void changes the list, so a failure reads nothing again. The outcome is
    // drawn without waiting for this read.
    if (answer.ok) void load(till);
  };

  const row = (till: Till, sale: Sale): TemplateResult => html`<li class="sale" data-sale=${sale.sale_id}>
    <div class="sale-main">
      <span class="sale-invoice">Factura ${sale.invoice_number}</span>
      <span class="sale-value">${pesos(sale.value_with_iva)}</span>
    </div>
    <div class="sale-detail">
      <span>${timeOf(sale.created_at)}</span>
      <span class=${`state state-${sale.state}`}>${STATE_NAMES[sale.state]}</span>
      <span>Miembro: ${pesos(sale.cashback)} · Red: ${pesos(sale.network)}</span>
      ${sale.returned_value > 0 ? html`<span>Devuelto: ${pesos(sale.returned_value)}</span>` : nothing}
    </div>
    ${
      canVoid(sale)
        ? html`<button
          type="button"
          class="danger"
          ?disabled=${till.busy}
          aria-label=${`Anular la venta de la factura ${sale.invoice_number}`}
          @click=${() => {
            confirming = sale;
            till.update();
          }}
        >
          Anular
        </button>`
        : nothing
    }
  </li>`;

  // The ref is set while the template is still outside the page: open it once it is in.
  const showModal = (element: Element | undefined) => {
    // lit also calls a ref with `undefined` when its element goes away; this check lets that call
    // pass.
    if (!(element instanceof HTMLDialogElement)) return;
    queueMicrotask(() => {
      // `showModal` throws on an element outside the document, and a redraw may have removed the
      // dialog before this microtask runs.
      if (element.isConnected && !element.open) element.showModal();
    });
  };

  const confirmation = (till: Till, sale: Sale) => html`<dialog
    class="confirm"
    aria-labelledby="anular-title"
    ${ref(showModal)}
    @cancel=${() => {
      confirming = null;
      till.update();
    }}
  >
    <h2 id="anular-title">¿Anular la venta?</h2>
    <p>
      Factura ${sale.invoice_number} por ${pesos(sale.value_with_iva)}. Se retiran los Rewards por confirmar del
      miembro y de su red.
    </p>
    <div class="actions">
      <button type="button" class="danger" @click=${() => void voidSale(till, sale)}>Sí, anular la venta</button>
      <button
        type="button"
        class="secondary"
        @click=${() => {
          confirming = null;
          till.update();
        }}
      >
        No, volver
      </button>
    </div>
  </dialog>`;

  // Null means no list has been read yet, which differs from a list with no sales. The loading
  // text shows only in that first state; a later refresh keeps the old rows.
  const list = (till: Till) => {
    if (sales === null) return loading ? html`<p>Leyendo las ventas de hoy…</p>` : nothing;
    if (sales.data.length === 0) return html`<p class="empty">Todavía no hay ventas hoy en esta caja.</p>`;
    return html`<ul class="sales">
      ${sales.data.map((s) => row(till, s))}
    </ul>`;
  };

  return {
    opened: (till) => void load(till),
    salesChanged: (till) => void load(till),
    view: (
      till,
    ) => html`<section class="card today" aria-labelledby="hoy-title" aria-busy=${loading ? 'true' : 'false'}>
      <div class="card-head">
        <h2 id="hoy-title">Ventas de hoy</h2>
        <button type="button" class="secondary" ?disabled=${loading} @click=${() => void load(till)}>Actualizar</button>
      </div>
      ${sales ? html`<p class="total">Total del día: <strong>${pesos(sales.total)}</strong></p>` : nothing}
      ${listFailure ? notice('error', listFailure) : nothing} ${voidFailure ? notice('error', voidFailure) : nothing}
      ${voided ? notice('ok', voided) : nothing} ${list(till)} ${confirming ? confirmation(till, confirming) : nothing}
    </section>`,
  };
}
