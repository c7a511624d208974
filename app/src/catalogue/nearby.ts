// Records of `get_comercial_Lat_long`, shared by the map and the merchant list.
import { get_distance } from '../core/formatters.ts';
import type { ReceivedItem } from '../../../common/contracts/parts.ts';
import type { MapPoints } from '../../../common/contracts/catalogue.ts';

/** A point of the map's answer (`get_comercial_Lat_long`). */
export type NearbyMerchant = ReceivedItem<typeof MapPoints>;

/** A coordinate given as decimal text (or number); null when it is not one. */
export function coordinate(value: unknown, limit: number): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

export function positionOf(r: NearbyMerchant): { latitude: number; longitude: number } | null {
  const latitude = coordinate(r.latitude, 90);
  const longitude = coordinate(r.longitude, 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The marker image address: the icon with a fresh `rand` from 1 to 100 for each marker. */
export function markerAddress(icon: unknown, random: () => number = Math.random): string {
  const rand = Math.min(100, Math.floor(random() * 100) + 1);
  const base = typeof icon === 'string' ? icon : '';
  return `${base}${base.includes('?') ? '&' : '?'}rand=${rand}`;
}

export const distanceText = (r: NearbyMerchant) => get_distance(r.metros);
