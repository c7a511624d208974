// Records of `get_comercial_Lat_long`, shared by the map and the merchant list.
import { get_distance } from '../core/formatters.ts';

export interface NearbyMerchant {
  latitude?: unknown;
  longitude?: unknown;
  icon?: unknown;
  image?: unknown;
  title?: unknown;
  address?: unknown;
  metros?: unknown;
  id_items?: unknown;
  id_shops?: unknown;
}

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
