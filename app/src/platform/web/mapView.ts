// The map view on Leaflet, with tiles from the build's map service and its access key.
// Merchants' markers are grouped by the map library's own clustering plugin: markers that would
// pile up on one spot show as one numbered bubble, and a tap on it zooms in until they part.
import L from 'leaflet';
import 'leaflet.markercluster';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.css';
import './mapView.css';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import type { MapView, MapViewOptions } from '../mapView.ts';

const standardIcon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

/** A bubble big enough for a finger, with the count and a name for screen readers. */
const CLUSTER_SIZE = 48;

export function clusterIcon(count: number): L.DivIcon {
  return L.divIcon({
    html: `<span aria-hidden="true">${count}</span><span class="visually-hidden">${count} comercios: toca para acercar</span>`,
    className: 'map-cluster',
    iconSize: [CLUSTER_SIZE, CLUSTER_SIZE],
    // Like the merchants' images, the bubble stands above and to the right of its position.
    iconAnchor: [0, CLUSTER_SIZE],
  });
}

/** The template's placeholders, also when the address came back percent-encoded ("%7Bz%7D"). */
export function tileTemplate(url: string): string {
  return url.replace(/%7B(z|x|y|s|r|key)%7D/gi, '{$1}');
}

/** Builds the Leaflet map; `tuning` lets the phone build adjust the options for touch. */
export async function createLeafletMapView(
  element: HTMLElement,
  options: MapViewOptions,
  tuning: Partial<L.MapOptions> = {},
): Promise<MapView> {
  const map = L.map(element, { zoomControl: false, attributionControl: false, ...tuning });
  if (tuning.zoomControl !== false) L.control.zoom({ zoomInTitle: 'Acercar', zoomOutTitle: 'Alejar' }).addTo(map);
  // Without a centre the map shows nothing yet; it is placed when a position arrives.
  map.setZoom(options.zoom);
  const tiles = L.tileLayer(tileTemplate(options.tileUrl), {
    key: options.accessKey,
    maxZoom: 19,
    tileSize: 256,
  } as L.TileLayerOptions).addTo(map);
  const clusters = L.markerClusterGroup({
    showCoverageOnHover: false,
    zoomToBoundsOnClick: true,
    spiderfyOnMaxZoom: true,
    iconCreateFunction: (cluster) => clusterIcon(cluster.getChildCount()),
  }).addTo(map);
  return {
    setCenter: (p) => void map.setView([p.latitude, p.longitude], map.getZoom() || options.zoom),
    addMarker(p, o = {}) {
      const icon = o.image
        ? L.icon({
            iconUrl: o.image.url,
            iconSize: [o.image.width, o.image.height],
            iconAnchor: [o.image.anchorX, o.image.anchorY],
            className: 'map-image-marker',
          })
        : standardIcon;
      // A marker without a tap action is a sign, not a control: it takes no taps and no focus.
      const interactive = o.onTap !== undefined;
      // The member's own marker stays on top of the merchants around it.
      const marker = L.marker([p.latitude, p.longitude], {
        icon,
        title: o.label ?? '',
        alt: o.label ?? '',
        keyboard: interactive,
        interactive,
        zIndexOffset: o.image ? 0 : 1000,
      });
      if (o.onTap) marker.on('click', o.onTap);
      marker.addTo(o.cluster ? clusters : map);
    },
    onMapTap: (handler) => void map.on('click', handler),
    redraw: () => void tiles.redraw(),
    destroy: () => void map.remove(),
  };
}

export const createWebMapView = (element: HTMLElement, options: MapViewOptions) =>
  createLeafletMapView(element, options);
