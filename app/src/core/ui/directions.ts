// "Como llegar": a maps search for an address, opened outside the app. Merchant locations of the
// catalogue and a voucher's places show it alike.
import { html, nothing, type TemplateResult } from 'lit/html.js';
import type { ScreenContext } from '../screen.ts';
import { textOf } from '../records.ts';

/** The maps web search for an address: the service's `maps` path with the query key `q`. */
export function directionsUrl(ctx: Pick<ScreenContext, 'settings'>, address: unknown): string {
  const url = new URL('maps', ctx.settings.get_maps_url());
  url.searchParams.set('q', textOf(address));
  return url.toString();
}

/** Nothing to search for without an address: no link rather than an empty maps search. */
export function directionsLink(
  ctx: Pick<ScreenContext, 'settings' | 'platform'>,
  address: unknown,
): TemplateResult | typeof nothing {
  if (textOf(address).trim() === '') return nothing;
  const href = directionsUrl(ctx, address);
  return html`<a class="directions-link" href=${href} target="_blank" rel="noopener noreferrer"
    @click=${(e: Event) => {
      e.preventDefault();
      ctx.platform.browser.openExternal(href);
    }}>Como llegar</a>`;
}
