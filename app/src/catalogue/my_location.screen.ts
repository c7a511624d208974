// The map of merchants near the member: their own position, one marker per merchant location
// with the merchant's icon, and the merchant's card when a marker is tapped.
import { html, nothing, render, type TemplateResult } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { footerBar, pageHeader } from '../core/ui/layout.ts';
import { offlineState } from '../core/ui/offline.ts';
import { loadMapView, type MapView } from '../platform/mapView.ts';
import { Comercios_Module } from './Comercios_Module.ts';
import { dataOf } from '../core/records.ts';
import { directionsLink } from '../core/ui/directions.ts';
import { distanceText, markerAddress, positionOf, type NearbyMerchant } from './nearby.ts';
import { openMerchantWithoutLink } from './routing.ts';
import { textOf } from './presentation.ts';
import './catalogue.css';

const ZOOM = 15;
/**
 * Used for width, height and anchorY alike, so a new size moves the anchor along with the image.
 */
const MARKER_SIZE = 75;

/**
 * Gives just the contents of the card; the surrounding section is #map_card, which stays in the
 * page and is shown or hidden.
 */
export function merchantCard(ctx: ScreenContext, r: NearbyMerchant): TemplateResult {
  return html`<img src=${textOf(r.image)} alt="" width="120" height="120" />
    <div><h2 class="location-title">${textOf(r.title)}</h2>
      <p>Dirección: ${textOf(r.address)}</p>
      <p>Distancia: ${distanceText(r)}</p>
      <div class="location-actions">${directionsLink(ctx, r.address)}
        <button type="button" class="btn btn-small location-details" @click=${() => openMerchantWithoutLink(ctx, r.id_items)}>Detalles</button></div>
    </div>`;
}

export default function my_location(ctx: ScreenContext): void {
  const { scope, settings, platform } = ctx;
  ctx.render(html`<div class="page map-page">
    ${pageHeader({ title: 'Comercios Cercanos', back: 'home' })}
    <div class="map-stage">
      <div id="map" class="map-view" role="application" aria-label="Mapa de comercios cercanos"></div>
      <section id="map_card" class="card map-card" aria-live="polite" hidden></section>
    </div>
    ${footerBar(ctx)}
  </div>`);
  // The page template leaves this section empty, and lit renders into it separately, so a card can
  // change without drawing the page again.
  const card = ctx.root.querySelector<HTMLElement>('#map_card')!;
  const hideCard = () => {
    card.hidden = true;
    render(nothing, card);
  };
  hideCard();

  // Both stay null until their step is reached, so the close and reconnect handlers can be
  // registered right away and do nothing before then.
  let map: MapView | null = null;
  let loadMerchants: (() => void) | null = null;
  scope.onClose(() => map?.destroy());
  // Back online: the tiles that failed, and the merchants if they never came.
  offlineState(ctx, () => {
    map?.redraw();
    loadMerchants?.();
  });
  void loadMapView(platform.native).then(
    async (create) => {
      // The screen may have been left during any of the waits, so alive is asked again after each
      // one.
      if (!scope.alive) return;
      map = await create(ctx.root.querySelector<HTMLElement>('#map')!, {
        zoom: ZOOM,
        tileUrl: settings.get_map_tile_url(),
        accessKey: settings.get_map_access_key(),
      });
      // If the screen closed while the map was being created, the onClose handler ran with map
      // still null; the finished map has to be destroyed here or it would stay behind.
      if (!scope.alive) return map.destroy();
      // A constant keeps the non-null type inside the callbacks below, which the reassignable map
      // would lose.
      const view = map;
      view.onMapTap(scope.guard(hideCard));
      const position = await platform.geolocation.currentPosition();
      // Without a position the map stays without markers, and loadMerchants stays null, so a
      // reconnect then just redraws the tiles.
      if (!scope.alive || !position) return;
      view.setCenter(position);
      view.addMarker(position, { label: 'Tu ubicación' });
      // The request carries the position the home screen stored, not the one just obtained.
      let placed = false;
      // Once an answer has been placed, a reconnect asks for nothing more; otherwise the markers
      // would be added a second time.
      loadMerchants = () => {
        if (!placed) Comercios_Module(ctx).get_comercial_Lat_long(showMerchants);
      };
      const showMerchants = (answer: unknown) => {
        // Set on the answer, not on the request, so a failed request can be repeated on reconnect.
        // An empty answer counts as placed too.
        placed = true;
        for (const record of dataOf<NearbyMerchant>(answer)) {
          // A record without a usable position is skipped, and the rest still get their markers.
          const at = positionOf(record);
          if (!at) continue;
          view.addMarker(at, {
            label: textOf(record.title),
            cluster: true,
            image: {
              url: markerAddress(record.icon),
              width: MARKER_SIZE,
              height: MARKER_SIZE,
              anchorX: 0,
              anchorY: MARKER_SIZE,
            },
            onTap: scope.guard(() => {
              // Replaces the card of a marker tapped before, so at most one merchant is shown.
              render(merchantCard(ctx, record), card);
              card.hidden = false;
            }),
          });
        }
      };
      // Called after showMerchants has been initialised; a call above that declaration would
      // throw, as it is a const.
      loadMerchants();
    },
    () => undefined,
  );
}
