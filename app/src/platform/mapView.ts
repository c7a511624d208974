// The map view: a map with a zoom and a centre, standard and image markers, and taps on the
// map and on markers. The web build and the phone build each bring an implementation.
import type { Position } from './types.ts';

export interface MarkerImage {
  url: string;
  width: number;
  height: number;
  /** The image point that sits on the position, in pixels from the image's top-left corner. */
  anchorX: number;
  anchorY: number;
}

export interface MapView {
  setCenter(position: Position): void;
  /**
   * A standard marker without an image, or one drawn with the image. `cluster` markers that
   * would overlap show as one group, which a tap zooms into.
   */
  addMarker(
    position: Position,
    options?: { image?: MarkerImage; label?: string; onTap?: () => void; cluster?: boolean },
  ): void;
  /** Taps on the map outside every marker. */
  onMapTap(handler: () => void): void;
  /** Fetches the map's tiles again (those that failed while offline). */
  redraw(): void;
  destroy(): void;
}

export interface MapViewOptions {
  zoom: number;
  /** Tile address template with {z}, {x}, {y} and {key}. */
  tileUrl: string;
  accessKey: string;
}

export type MapViewFactory = (element: HTMLElement, options: MapViewOptions) => Promise<MapView>;

/** The implementation of the running build, loaded only by the screens that show a map. */
export async function loadMapView(native: boolean): Promise<MapViewFactory> {
  if (native) return (await import('./native/mapView.ts')).createNativeMapView;
  return (await import('./web/mapView.ts')).createWebMapView;
}
