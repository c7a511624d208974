// Position queries narrow by a box of latitudes and longitudes first: the box must never drop a
// location that the exact distance keeps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { startHarness, type Harness } from './harness.ts';
import { boundingBox, distanceMetres, nearestPerMerchant, type Point, type Box } from '../src/catalogue/geometry.ts';
import { changeCatalogue, type Location } from '../src/data/catalogue.ts';
import { indexPlaces } from '../src/catalogue/places.ts';
import { NEARBY_RADIUS_M } from '../src/routes/catalogue.ts';

/**
 * Radius in metres of the sphere the test points are laid on. It has to agree with the one behind
 * distanceMetres: if that were larger, a point placed at exactly the full radius would measure
 * beyond it and the edge cases would fail.
 */
const R = 6371008.8;
/** The point `metres` away from p along `bearingDeg` (spherical destination formula). */
function destination(p: Point, bearingDeg: number, metres: number): Point {
  const rad = Math.PI / 180;
  // The distance as an angle at the sphere's centre, in radians, which is what the sines and
  // cosines below need.
  const d = metres / R;
  const lat1 = p.latitude * rad;
  const b = bearingDeg * rad;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
  const lng2 =
    p.longitude * rad +
    Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  // Brings the longitude back into -180 to 180 after a step over the 180th meridian: 180.13 + 540
  // = 720.13, modulo 360 is 0.13, minus 180 is -179.87. Adding 540 first keeps the left side of %
  // positive for western longitudes.
  return { latitude: lat2 / rad, longitude: ((lng2 / rad + 540) % 360) - 180 };
}

/**
 * The oracle for both the box tests and the index tests. The borders count as inside, and null
 * longitudes mean that latitude alone decides.
 */
function inside(box: Box, q: Point): boolean {
  if (q.latitude < box.minLatitude || q.latitude > box.maxLatitude) return false;
  return box.longitudes === null || (q.longitude >= box.longitudes.min && q.longitude <= box.longitudes.max);
}

const BOGOTA = { latitude: 4.711, longitude: -74.0721 };

describe('the bounding box', () => {
  // The rows pick places where a simple box goes wrong. Meridians converge towards the pole, so at
  // latitude 70 the point with the greatest longitude lies a little north of due east. East of
  // 179.99 the edge point wraps to a negative longitude, which a plain range ending just above 180
  // would miss.
  it.each([
    ['Bogotá, due east on the edge', BOGOTA, 90],
    ['Bogotá, due north on the edge', BOGOTA, 0],
    ['far north, where longitudes narrow (east)', { latitude: 70, longitude: 20 }, 90],
    ['far north, the widest longitude is not due east', { latitude: 70, longitude: 20 }, 80],
    ['beside the 180th meridian', { latitude: -17.8, longitude: 179.99 }, 90],
    ['beside the pole', { latitude: 89.99, longitude: 0 }, 180],
  ])('keeps a point at the full radius: %s', (_label, centre, bearing) => {
    const edge = destination(centre, bearing, NEARBY_RADIUS_M);
    // Checks the test point itself: were it beyond the radius, the box would be free to drop it
    // and the next line would prove nothing.
    expect(distanceMetres(centre, edge)).toBeLessThanOrEqual(NEARBY_RADIUS_M);
    expect(inside(boundingBox(centre, NEARBY_RADIUS_M), edge)).toBe(true);
  });

  it('holds every point the exact distance keeps, anywhere on the globe', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -89.9, max: 89.9, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        fc.double({ min: 0, max: 360, noNaN: true }),
        fc.double({ min: 0, max: 1.0001, noNaN: true }),
        (latitude, longitude, bearing, share) => {
          const centre = { latitude, longitude };
          const q = destination(centre, bearing, NEARBY_RADIUS_M * share);
          // The share runs up to 1.0001, so some points land just past the radius. The box
          // promises nothing about those, and they pass whatever it does.
          if (distanceMetres(centre, q) > NEARBY_RADIUS_M) return true;
          return inside(boundingBox(centre, NEARBY_RADIUS_M), q);
        },
      ),
      { numRuns: 5000 },
    );
  });

  // The tests above would also pass with a box around the whole globe; this one limits it from the
  // other side.
  it('stays narrow away from the poles: about 30 km of latitude', () => {
    const box = boundingBox(BOGOTA, NEARBY_RADIUS_M);
    // The factor is R × π / 180, the metres in one degree of latitude on this sphere, so the limit
    // allows a height of about 0.27 degrees.
    expect((box.maxLatitude - box.minLatitude) * 111_195).toBeLessThan(30_100);
    expect(box.longitudes).not.toBeNull();
  });
});

describe('the places index of a revision', () => {
  // Coordinates are quarter degrees from -5 to 5. Quarters are exact in binary floating point, so
  // a location on a box's border compares as equal and not as nearly equal.
  const location = fc.record({
    id: fc.integer({ min: 1, max: 500 }),
    merchant_id: fc.integer({ min: 1, max: 8 }),
    city_id: fc.integer({ min: 1, max: 3 }),
    // Few distinct latitudes, so ties at the box's edges and between locations come up.
    latitude: fc.integer({ min: -20, max: 20 }).map((n) => n / 4),
    longitude: fc.integer({ min: -20, max: 20 }).map((n) => n / 4),
  });
  // Ids are unique within a list, because the byId check below expects one location per id. The
  // list itself comes in no particular order.
  const locations = fc
    .uniqueArray(location, { selector: (l) => l.id, maxLength: 60 })
    .map((ls) => ls.map((l): Location => ({ ...l, title: `L${l.id}`, address: null })));
  // Height and width are never negative, so min is at most max. Boxes may start up to a degree
  // outside the locations' range, so empty answers come up too: lat 24 with height 0 is the line
  // at latitude 6, where no location lies.
  const box = fc
    .tuple(
      fc.integer({ min: -24, max: 24 }),
      fc.integer({ min: 0, max: 24 }),
      fc.option(fc.tuple(fc.integer({ min: -24, max: 24 }), fc.integer({ min: 0, max: 24 }))),
    )
    .map(([lat, h, lng]): Box => ({
      minLatitude: lat / 4,
      maxLatitude: (lat + h) / 4,
      longitudes: lng ? { min: lng[0] / 4, max: (lng[0] + lng[1]) / 4 } : null,
    }));
  const ids = (ls: readonly Location[]) => ls.map((l) => l.id);
  // Stored order is ascending id. The copy keeps sort from reordering the generated list, which
  // the test goes on using.
  const stored = (ls: readonly Location[]) => [...ls].sort((a, b) => a.id - b.id);

  it('answers a box with exactly the locations inside it, in stored order', () => {
    fc.assert(
      fc.property(locations, box, (ls, b) => {
        expect(ids(indexPlaces(ls, []).inBox(b))).toEqual(ids(stored(ls).filter((l) => inside(b, l))));
      }),
    );
  });

  it('answers by city, merchant and id as filtering every location does', () => {
    // Cities go up to 4 and merchants up to 9, one more than the locations use, so unknown ids are
    // asked for as well. The merchant list can be empty or repeat an id; a repeat must not return
    // its locations twice.
    fc.assert(
      fc.property(locations, fc.integer({ min: 1, max: 4 }), fc.array(fc.integer({ min: 1, max: 9 })), (ls, n, ms) => {
        const places = indexPlaces(ls, []);
        const all = stored(ls);
        expect(ids(places.ofCity(n))).toEqual(ids(all.filter((l) => l.city_id === n)));
        expect(ids(places.ofCity(null))).toEqual(ids(all));
        expect(ids(places.ofMerchant(n))).toEqual(ids(all.filter((l) => l.merchant_id === n)));
        expect(ids(places.ofMerchants(ms))).toEqual(ids(all.filter((l) => ms.includes(l.merchant_id))));
        // toBe asks for the very object that was passed in, not an equal copy.
        for (const l of ls) expect(places.byId(l.id)).toBe(l);
      }),
    );
  });

  it('takes the lowest city id as the first city, and none without cities', () => {
    const city = (id_cities: number) => ({
      id_cities,
      city: `C${id_cities}`,
      id_states: 1,
      latitude: 0,
      longitude: 0,
      radius_m: 1,
    });
    expect(indexPlaces([], [city(7), city(3), city(5)]).firstCityId).toBe(3);
    expect(indexPlaces([], []).firstCityId).toBeNull();
  });
});

describe('nearby routes with the box', () => {
  let h: Harness;
  let token: string;
  const EDGE_MERCHANT = 9001;
  const FAR_MERCHANT = 9002;
  beforeAll(async () => {
    h = await startHarness();
    token = await h.login('demo@vumora.test', 'Demo1234');
    // One merchant just inside the reach at the east edge, one just beyond it.
    const base = await h.db
      .selectFrom('catalogue_merchants')
      .selectAll()
      .where('coming_soon', '=', 0)
      .executeTakeFirstOrThrow();
    await changeCatalogue(h.db, async (trx) => {
      // The two stand 0.6 m inside the reach and 2 m outside it, so a limit that is off by a few
      // metres at this edge loses the first or lets in the second.
      for (const [id, metres] of [
        [EDGE_MERCHANT, NEARBY_RADIUS_M - 0.6],
        [FAR_MERCHANT, NEARBY_RADIUS_M + 2],
      ] as const) {
        // One number serves as merchant, shop and location id, so the tests can look for it
        // whichever of these a route answers as id_items.
        await trx
          .insertInto('catalogue_merchants')
          .values({ ...base, id, id_shops: id, title: `Borde ${id}` })
          .execute();
        // Due east, so that the longitude side of the box is what gets tested.
        const at = destination(BOGOTA, 90, metres);
        await trx
          .insertInto('catalogue_locations')
          .values({ id, merchant_id: id, title: `Borde ${id}`, address: null, city_id: 1, ...at })
          .execute();
      }
    });
  });
  afterAll(() => h.close());

  // Each route comes with its own reader, since one groups its items in sections and the other
  // answers a flat list.
  it.each([
    [
      'cerca_a_mi',
      (body: unknown) =>
        (body as { data: Array<{ items: Array<{ id_items: number }> }> }).data.flatMap((s) =>
          s.items.map((i) => i.id_items),
        ),
    ],
    [
      'get_comercial_Lat_long',
      (body: unknown) => (body as { data: Array<{ id_items: number }> }).data.map((l) => l.id_items),
    ],
  ])('%s keeps the location at the edge and drops the one beyond it', async (route, ids) => {
    const found = ids((await h.post(route, { ...BOGOTA, place_id: 1 }, token)).json());
    expect(found).toContain(EDGE_MERCHANT);
    expect(found).not.toContain(FAR_MERCHANT);
  });

  it.each([
    ['Bogotá', BOGOTA],
    ['Medellín', { latitude: 6.2442, longitude: -75.5812 }],
    ['between cities', { latitude: 4.3, longitude: -74.8 }],
    ['far from every merchant', { latitude: -33.45, longitude: -70.66 }],
  ])('cerca_a_mi answers what measuring every location gives: %s', async (_label, at) => {
    // The expected answer measures the whole table without any box, so a location the box wrongly
    // drops shows up as a difference.
    const all = await h.db.selectFrom('catalogue_locations').selectAll().execute();
    const expected = nearestPerMerchant(all, at)
      .filter((l) => l.metros! <= NEARBY_RADIUS_M)
      .map((l) => [l.merchant_id, l.metros]);
    const res = (await h.post('cerca_a_mi', { ...at, place_id: 1 }, token)).json() as {
      data: Array<{ items: Array<{ id_items: number; metros: number }> }>;
    };
    const got = res.data.flatMap((s) => s.items.map((i) => [i.id_items, i.metros]));
    // Flattening the sections loses any overall order, so both sides are sorted by distance and
    // then by merchant id, which settles equal distances.
    expect(got.sort((a, b) => a[1]! - b[1]! || a[0]! - b[0]!)).toEqual(
      expected.sort((a, b) => a[1]! - b[1]! || a[0]! - b[0]!),
    );
  });
});
