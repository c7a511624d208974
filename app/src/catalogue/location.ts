// The home screen's position chain: one position request, the member's place, then the two
// lists that depend on them. Refused or unavailable: nothing is asked of the position routes.
import type { LocalStore } from '../core/store.ts';
import type { GeolocationService } from '../platform/types.ts';
import { fieldOf } from '../core/records.ts';
import { handover } from '../core/handover.ts';
import type { Received } from '../../../common/contracts/parts.ts';
import type { Place } from '../../../common/contracts/catalogue.ts';

export interface LocationChainPorts {
  geolocation: GeolocationService;
  store: LocalStore;
  /** Drops the position when the screen was left meanwhile. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  my_place_city(latitude: number, longitude: number, completion: (answer: unknown) => void): void;
  loadsections(latitude: number, longitude: number, place_id: unknown): void;
  cerca_a_mi(latitude: number, longitude: number, place_id: unknown): void;
  /** The position was refused or is unavailable. */
  noPosition?(): void;
}

/** One position request; on success the stored position, then the completion; on failure only `noPosition`. */
export function get_location_home(
  ports: Pick<LocationChainPorts, 'geolocation' | 'store' | 'guard' | 'noPosition'>,
  completion: (latitude: number, longitude: number) => void,
): void {
  const none = ports.guard(() => ports.noPosition?.());
  void ports.geolocation.currentPosition().then(
    ports.guard((p) => {
      if (!p || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return none();
      handover.latitude.write(ports.store, p.latitude);
      handover.longitude.write(ports.store, p.longitude);
      completion(p.latitude, p.longitude);
    }),
    none,
  );
}

export function runLocationChain(ports: LocationChainPorts): void {
  get_location_home(ports, (latitude, longitude) => {
    ports.my_place_city(latitude, longitude, (answer) => {
      const place = fieldOf<Received<typeof Place>>(answer, 'place_id');
      handover.place_id.copyField(ports.store, { place }, 'place');
      ports.loadsections(latitude, longitude, place ?? null);
      ports.cerca_a_mi(latitude, longitude, place ?? null);
    });
  });
}
