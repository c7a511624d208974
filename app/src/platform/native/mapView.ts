// The phone build draws the same Leaflet map inside the app's WebView (no native map SDK):
// tiles come from the same map service, and the options suit fingers rather than a mouse.
import type { MapViewOptions } from '../mapView.ts';
import { createLeafletMapView } from '../web/mapView.ts';

export const createNativeMapView = (element: HTMLElement, options: MapViewOptions) =>
  createLeafletMapView(element, options, { zoomControl: false, tapTolerance: 20, bounceAtZoomLimits: false });
