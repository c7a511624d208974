// Actions several screens share: open the cart, open a merchant, open the support chat.
import type { ScreenContext } from './screen.ts';

/** The cart button of the screen headers. */
export function decide_cart(ctx: Pick<ScreenContext, 'nav'>): void {
  ctx.nav.slide('cartweb');
}

/** Merchant list templates: hand the item over, then open the merchant's detail. */
export function selectcomercio(ctx: Pick<ScreenContext, 'nav' | 'store'>, id: string | number): void {
  ctx.store.write('id_item', String(id));
  ctx.nav.slide('detallecomercio');
}

/** The support chat page, in the in-app browser in front. */
export function open_support(ctx: Pick<ScreenContext, 'platform' | 'settings'>): void {
  ctx.platform.browser.openInApp(ctx.settings.get_support_chat_url());
}
