// Actions several screens share: open the cart, open a merchant or a voucher, open the support chat.
import type { ScreenContext } from './screen.ts';
import type { Navigator } from './navigation.ts';
import type { LocalStore } from './store.ts';
import { handover } from './handover.ts';

/** The cart button of the screen headers. */
export function decide_cart(ctx: Pick<ScreenContext, 'nav'>): void {
  ctx.nav.slide('cartweb');
}

/** Merchant list templates: hand the item over, then open the merchant's detail. */
export function selectcomercio(ctx: Pick<ScreenContext, 'nav' | 'store'>, id: string | number): void {
  handover.id_item.write(ctx.store, String(id));
  ctx.nav.slide('detallecomercio');
}

/** `go_to_detalle_bono`: hand a voucher over, then open its detail. A missing id is handed over as absent. */
export function go_to_detalle_bono(ctx: { store: LocalStore; nav: Pick<Navigator, 'slide'> }, id_items: unknown): void {
  handover.id_items_bono_digital.copyField(ctx.store, { id_items }, 'id_items');
  ctx.nav.slide('bonodigital');
}

/** The support chat page, in the in-app browser in front. */
export function open_support(ctx: Pick<ScreenContext, 'platform' | 'settings'>): void {
  ctx.platform.browser.openInApp(ctx.settings.get_support_chat_url());
}
