// Where the cart's operations show their results on the voucher screens.
import { html, type TemplateResult } from 'lit/html.js';
import { ifDefined } from 'lit/directives/if-defined.js';
import type { ScreenContext } from '../../core/screen.ts';
import { decide_cart } from '../../core/actions.ts';
import type { PageHeaderOptions } from '../../core/ui/layout.ts';
import type { CartPorts } from '../Cart_Module.ts';

function setText(root: HTMLElement, id: string, text: string): void {
  const el = root.querySelector<HTMLElement>(`#${id}`);
  if (el) el.textContent = text;
}

/** Badge `qty_cart`, detail fields `quantity` / `valor_total_de_venta`, sub-total `total_payment_cart`. */
export function cartPorts(ctx: Pick<ScreenContext, 'root' | 'overlay'>): CartPorts {
  const { root } = ctx;
  return {
    badge: (units) => setText(root, 'qty_cart', String(units)),
    productState: (quantity, total) => {
      const input = root.querySelector<HTMLInputElement>('#quantity');
      if (input) input.value = String(quantity);
      setText(root, 'valor_total_de_venta', total);
    },
    subtotal: (text) => setText(root, 'total_payment_cart', text),
    overlay: ctx.overlay,
  };
}

/** The header's cart button; the count is the cart's units when the header is drawn. */
export function cartButton(ctx: Pick<ScreenContext, 'nav'>, count: number): NonNullable<PageHeaderOptions['cart']> {
  return { count, open: () => decide_cart(ctx) };
}

export interface QuantityControlOptions {
  /** Id of the read-only number (the detail's is `quantity`). */
  id?: string;
  label: string;
  value: number;
  onDown: (e: Event) => void;
  onUp: (e: Event) => void;
}

/** A read-only number between "-" and "+". */
export function quantityControl(o: QuantityControlOptions): TemplateResult {
  return html`<div class="qty-control" role="group" aria-label=${o.label}>
    <button type="button" class="qty-step qty-down" aria-label="Quitar una unidad" @click=${o.onDown}>-</button>
    <input class="qty-value" id=${ifDefined(o.id)} type="number" readonly .value=${String(o.value)} aria-label=${o.label} />
    <button type="button" class="qty-step qty-up" aria-label="Agregar una unidad" @click=${o.onUp}>+</button>
  </div>`;
}
