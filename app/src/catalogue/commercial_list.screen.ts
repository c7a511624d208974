// The merchants near the member as a plain list, distances always in metres.
import { html } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { footerBar, pageHeader } from '../core/ui/layout.ts';
import { renderList } from '../core/ui/list.ts';
import { offlineState } from '../core/ui/offline.ts';
import { Comercios_Module } from './Comercios_Module.ts';
import { dataOf } from '../core/records.ts';
import { directionsLink } from '../core/ui/directions.ts';
import type { NearbyMerchant } from './nearby.ts';
import { openMerchantWithoutLink } from './routing.ts';
import { metresText, textOf } from './presentation.ts';
import './catalogue.css';

/**
 * This list passes footerBar its own three entries, while the detail, home and map screens call it
 * with ctx alone.
 */
const FOOTER = [
  { page: 'home', label: 'Home' },
  { page: 'myqrcode', label: 'Mi código Vumora' },
  { page: 'my_location', label: 'Cerca' },
];

/**
 * The frame is rendered once, and the rows are later put into #merchant_list by renderList, so an
 * answer leaves header and footer untouched.
 */
export default function commercial_list(ctx: ScreenContext): void {
  ctx.render(html`<div class="page list-page">
    ${pageHeader({ title: 'Comercios cercanos', back: true })}
    <main class="page-content"><div id="merchant_list"></div></main>
    ${footerBar(ctx, FOOTER)}
  </div>`);
  // Has to follow the render above: #merchant_list does not exist before it, and the non-null
  // assertion relies on that.
  const list = ctx.root.querySelector<HTMLElement>('#merchant_list')!;
  // Kept as a function because it runs twice over: on opening and through offlineState. No
  // position is passed here, as get_comercial_Lat_long reads latitude, longitude and place_id from
  // the store at the moment of the call.
  const load = () =>
    Comercios_Module(ctx).get_comercial_Lat_long((answer) => {
      renderList<NearbyMerchant>(
        list,
        dataOf(answer),
        (r) => html`<article class="card list-row">
      <img src=${textOf(r.image)} alt="" width="120" height="120" loading="lazy" />
      <div><h2 class="location-title">${textOf(r.title)}</h2>
        <p>Dirección: ${textOf(r.address)}</p>
        <p>Distancia: ${metresText(r.metros)}</p>
        <div class="location-actions">${directionsLink(ctx, r.address)}
          <button type="button" class="btn btn-small location-details" @click=${() => openMerchantWithoutLink(ctx, r.id_items)}>Detalles</button></div>
      </div></article>`,
      );
    });
  load();
  offlineState(ctx, load);
}
