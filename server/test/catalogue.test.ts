/*
 * Calls the catalogue and member routes as one signed-in demo member and checks their answers
 * against the seeded data, after a few tests of distance, text folding and tile drawing that need
 * no server. Most route calls go through `data`, which adds the token, insists on status 200 and
 * unwraps the list; tests that expect another status or another shape use the harness directly.
 * The harness and token are shared by the whole run and set before the first test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { distanceMetres, fold } from '../src/catalogue/geometry.ts';
import { tilePng } from '../src/public/tilePng.ts';
import { CENTRES } from '../src/seed/catalogue.ts';

type Rec = Record<string, unknown>;
/**
 * Fields other than items stay unknown, which is why the tests wrap them in String() or cast them
 * before comparing.
 */
type Section = Rec & { items: Rec[] };

const BOGOTA = { latitude: 4.711, longitude: -74.0721 };
const MEDELLIN = { latitude: 6.2442, longitude: -75.5812 };

let h: Harness;
let token: string;

beforeAll(async () => {
  h = await startHarness();
  token = await h.login('demo@vumora.test', 'Demo1234');
});
afterAll(() => h.close());

/**
 * The body is used for post only. The route and the raw answer go into the assertion message, so a
 * failed status shows what the server said. The cast to Section[] checks nothing at run time.
 */
const data = async (method: 'get' | 'post', route: string, body: unknown = {}) => {
  const res = method === 'get' ? await h.get(route, token) : await h.post(route, body, token);
  expect(res.statusCode, `${route}: ${res.body}`).toBe(200);
  return (res.json() as { data: Section[] }).data;
};

describe('pure rules', () => {
  it('measures great-circle metres', () => {
    expect(distanceMetres(BOGOTA, BOGOTA)).toBe(0);
    // Bogotá - Medellín is about 240 km as the crow flies.
    expect(distanceMetres(BOGOTA, MEDELLIN)).toBeGreaterThan(235_000);
    expect(distanceMetres(BOGOTA, MEDELLIN)).toBeLessThan(245_000);
    // 0.01 degree of latitude is about 1112 m.
    expect(distanceMetres({ latitude: 0, longitude: 0 }, { latitude: 0.01, longitude: 0 })).toBe(1112);
  });
  it('folds case and accents', () => {
    // Outer blanks go too, and ñ folds to n like any accented letter, so 'doña' and 'dona' become
    // the same text.
    expect(fold('  Café TECNOLOGÍA Ñandú ')).toBe('cafe tecnologia nandu');
  });
  it('draws a valid PNG tile', () => {
    const png = tilePng(15, 9400, 15990);
    // The first byte of a PNG signature is not a letter, so the name sits in bytes 1 to 3.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The width starts at byte 16: 8 bytes of signature, 4 of chunk length and 4 of chunk type
    // come before it.
    expect(png.readUInt32BE(16)).toBe(256);
  });
});

describe('catalogue routes', () => {
  it.each(['banners_app', 'get_categories', 'ultimos_aliados', 'proximamente', 'cupones_nacionales', 'all_ecommerce'])(
    '%s needs a signed-in member',
    async (route) => {
      expect((await h.get(route, null)).statusCode).toBe(401);
    },
  );

  it('banners carry every element-event code, some as text', async () => {
    const banners = await data('get', 'banners_app');
    // The codes arrive as numbers and as texts, so they are made text before sorting. The repeated
    // '1' means that two banners share that code.
    expect(banners.map((b) => String(b.element_event)).sort()).toEqual(['1', '1', '2', '3', '4']);
    expect(banners.some((b) => typeof b.element_event === 'string')).toBe(true);
    expect(String(banners[0]!.image)).toMatch(/^http:\/\/.+\/media\/catalogue\/banners\/\d\.svg$/);
  });

  it('categories: one block with every category as code 3, including national coupons and the empty one', async () => {
    const [block, ...rest] = await data('get', 'get_categories');
    expect(rest).toEqual([]);
    expect(block!.subtitle).toBe('Categorías');
    // The ids are compared as numbers here: toContain is strict, so an id sent as the text '8'
    // would fail.
    const ids = block!.items.map((i) => i.id_items);
    expect(ids).toContain(8);
    expect(ids.length).toBeGreaterThanOrEqual(8);
    expect(block!.items.every((i) => String(i.id_element_event) === '3')).toBe(true);
  });

  it('national coupons carry cashback ranges; e-commerce items carry shop links on this server', async () => {
    const [coupons] = await data('get', 'cupones_nacionales');
    // This line and the next together demand a mix: at least one coupon whose two texts are equal
    // and at least one where they differ.
    expect(coupons!.items.some((i) => i.description === i.subtitle)).toBe(true);
    expect(coupons!.items.some((i) => i.description !== i.subtitle)).toBe(true);
    const [shops] = await data('get', 'all_ecommerce');
    expect(shops!.items.length).toBeGreaterThan(3);
    for (const i of shops!.items) expect(String(i.link)).toMatch(/^http:\/\/[^/]+\/media\/catalogue\/shop\//);
    // inject calls the app without a network, so only the path of the link is used and its host
    // need not be reachable.
    const res = await h.app.inject({ url: new URL(String(shops!.items[0]!.link)).pathname });
    expect(res.statusCode).toBe(200);
  });

  it('coming soon has a block with merchants and one without', async () => {
    const blocks = await data('get', 'proximamente');
    // Comparing the whole array fixes both the number of blocks and their order.
    expect(blocks.map((b) => b.items.length > 0)).toEqual([true, false]);
  });

  it('lists hold codes 1 (number and text), 2 and 4', async () => {
    const blocks = await data('post', 'sectionsitems', { ...BOGOTA, place_id: 1 });
    // JSON.stringify keeps the types apart: the number 1 becomes 1 and the text '1' becomes "1"
    // with its quotes. With String() the two would merge in the set.
    const codes = new Set(blocks.flatMap((b) => b.items.map((i) => JSON.stringify(i.id_element_event))));
    for (const c of ['1', '"1"', '2', '"4"']) expect(codes).toContain(c);
    // Voucher merchants are the items 1..6 whose vouchers the vouchers area seeds.
    const vouchers = blocks.flatMap((b) => b.items).filter((i) => String(i.id_element_event) === '2');
    // `every` also passes on an empty list; the loop above has already shown that code 2 occurs,
    // so at least one item is tested here.
    expect(vouchers.every((i) => Number(i.id_items) >= 1 && Number(i.id_items) <= 6)).toBe(true);
  });

  // The last two cases go beyond a plain lookup: a point between cities must still get a place,
  // and coordinates sent as text must work like numbers.
  it.each([
    ['inside Bogotá', BOGOTA, 1],
    ['inside Medellín', MEDELLIN, 2],
    ['nearest to a point between cities', { latitude: 4.3, longitude: -74.8 }, 11],
    ['as text coordinates', { latitude: '3.4516', longitude: '-76.532' }, 3],
  ])('my_place_city %s', async (_label, position, place) => {
    const res = await h.post('my_place_city', position, token);
    expect(res.json()).toEqual({ place_id: place });
  });

  it("my_place_city without a position answers the member's own city", async () => {
    const res = await h.post('my_place_city', { latitude: null, longitude: null }, token);
    expect(res.json()).toEqual({ place_id: 1 });
  });

  it("place sections differ by city and hold only that city's merchants, nearest first", async () => {
    const bogota = await data('post', 'sectionsitems', { ...BOGOTA, place_id: 1 });
    const medellin = await data('post', 'sectionsitems', { ...MEDELLIN, place_id: 2 });
    expect(bogota.map((s) => s.title)).toContain('Lo mejor de Bogotá');
    expect(medellin.map((s) => s.title)).not.toContain('Lo mejor de Bogotá');
    const food = bogota.find((s) => s.title === 'Para comer')!;
    const metres = food.items.map((i) => i.metros as number);
    // `as number` is only a cast, so this line is what shows that each distance was really
    // measured before the order is compared.
    expect(metres.every((m) => typeof m === 'number')).toBe(true);
    // sort works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and pass in any order. The comparator is needed because the default sort goes by text and
    // puts 1000 before 200.
    expect([...metres].sort((a, b) => a - b)).toEqual(metres);
  });

  it("cerca_a_mi: merchants within reach, nearest first; without a position the place's merchants unmeasured", async () => {
    const [near] = await data('post', 'cerca_a_mi', { ...BOGOTA, place_id: 1 });
    const metres = near!.items.map((i) => i.metros as number);
    expect(metres.length).toBeGreaterThan(5);
    expect([...metres].sort((a, b) => a - b)).toEqual(metres);
    expect(metres[0]).toBeLessThan(1000);
    // Neither a position nor a place is sent, yet the answer must still hold merchants.
    const blind = await data('post', 'cerca_a_mi', { latitude: null, longitude: null, place_id: null });
    // Keeps the `every` check on the next line from passing on an empty answer.
    expect(blind[0]!.items.length).toBeGreaterThan(0);
    expect(blind.flatMap((b) => b.items).every((i) => i.metros === null)).toBe(true);
  });

  it('selectcategory: merchants of the place; the empty category says count 0 with its image', async () => {
    // The ids go as text here and as numbers in the next call; the route has to take both.
    const [food] = await data('post', 'selectcategory', { ...BOGOTA, id_items: '1', place_id: '1' });
    expect(food!.count).toBe(food!.items.length);
    expect(food!.count).toBeGreaterThan(0);
    const [empty] = await data('post', 'selectcategory', { ...BOGOTA, id_items: 10, place_id: 1 });
    expect(empty).toMatchObject({ count: 0, items: [] });
    expect(String(empty!.default_image)).toMatch(/\/media\/catalogue\/categories\/empty\.svg$/);
    // An unknown category is a 404, whereas the existing but empty category 10 above answers 200
    // with count 0.
    expect((await h.post('selectcategory', { id_items: 999 }, token)).statusCode).toBe(404);
  });

  it.each([
    ['cafe', 'Café La Montaña'],
    ['CAFÉ', 'Café La Montaña'],
    ['tecnologia', 'TecnoHogar Plus'],
    ['doña', 'Arepas Doña Rosa'],
  ])('search "%s" finds %s ignoring case and accents, nearest first', async (textsearch, name) => {
    const groups = await data('post', 'search_names', { ...BOGOTA, textsearch, place_id: 1 });
    // The group with id_sections 3 holds screen links, which have no distance, so the merchants
    // are taken from the first other group.
    const places = groups.find((g) => String(g.id_sections) !== '3')!;
    expect(places.items.some((i) => String(i.title).startsWith(name))).toBe(true);
    const metres = places.items.map((i) => i.metros as number);
    expect([...metres].sort((a, b) => a - b)).toEqual(metres);
  });

  it('search offers screen links in a group of id_sections 3', async () => {
    const groups = await data('post', 'search_names', {
      latitude: null,
      longitude: null,
      textsearch: 'rewards',
      place_id: null,
    });
    const links = groups.find((g) => String(g.id_sections) === '3')!;
    expect(links.items).toContainEqual({ title: 'Mis rewards', link: 'finance' });
    // An empty search text answers an empty list, not the whole catalogue and not an error.
    expect(await data('post', 'search_names', { textsearch: '' })).toEqual([]);
  });

  it('merchant detail by listing, by location and by shop; locations measured nearest first', async () => {
    // Both ids are sent as text, and the position is included so that the locations can be
    // measured.
    const res = await h.post('by_comercial_code', { ...BOGOTA, id_item: '1', id_shops: '501' }, token);
    const detail = res.json() as Rec & { items: Rec[]; products: Array<{ products: Rec[] }> };
    expect(detail.tradename).toBe('Arepas Doña Rosa');
    expect(detail.products_quantity).toBe(4);
    // A price of 0 must arrive as the number 0 and not be dropped as if it were missing.
    expect(detail.products.flatMap((g) => g.products).some((p) => p.price === 0)).toBe(true);
    const metres = detail.items.map((i) => i.metros as number);
    expect([...metres].sort((a, b) => a - b)).toEqual(metres);
    // Uses the id of the second location, so the route has to find the merchant from one of its
    // locations. No position is sent, hence the null distances below.
    const viaLocation = (
      await h.post('by_comercial_code', { id_item: detail.items[1]!.id_items, id_shops: null }, token)
    ).json() as Rec;
    expect(viaLocation.tradename).toBe('Arepas Doña Rosa');
    expect((viaLocation.items as Rec[]).every((i) => i.metros === null)).toBe(true);
    const viaShop = (await h.post('by_comercial_code', { id_item: null, id_shops: 507 }, token)).json() as Rec;
    expect(viaShop.tradename).toBe('Parrilla Los Andes');
    // A shop id that is not a number counts as not found and must not cause a server error.
    expect((await h.post('by_comercial_code', { id_item: 99999, id_shops: 'x' }, token)).statusCode).toBe(404);
  });

  it('nearby map records: text coordinates, icons, nearest first; no position gives the place unmeasured', async () => {
    // These records are flat, without items, so the Section[] that `data` promises has to be cast
    // away through unknown.
    const near = (await data('post', 'get_comercial_Lat_long', { ...BOGOTA, place_id: 1 })) as unknown as Rec[];
    expect(near.length).toBeGreaterThan(10);
    expect(typeof near[0]!.latitude).toBe('string');
    expect(String(near[0]!.icon)).toMatch(/\/media\/catalogue\/markers\/\d+\.svg$/);
    const metres = near.map((r) => r.metros as number);
    expect([...metres].sort((a, b) => a - b)).toEqual(metres);
    const blind = (await data('post', 'get_comercial_Lat_long', {
      latitude: null,
      longitude: null,
      place_id: 2,
    })) as unknown as Rec[];
    expect(blind.length).toBeGreaterThan(0);
    expect(blind.every((r) => r.metros === null)).toBe(true);
  });

  it('every city centre has a handful of merchants within 1 km on the map', async () => {
    // Object.entries turns the city ids into text, so Number(id) restores them. Each centre is a
    // pair in the order latitude, longitude.
    for (const [id, [latitude, longitude]] of Object.entries(CENTRES)) {
      const near = (await data('post', 'get_comercial_Lat_long', {
        latitude,
        longitude,
        place_id: Number(id),
      })) as unknown as Rec[];
      // The message names the city, since one test covers them all.
      expect(near.filter((r) => (r.metros as number) <= 1000).length, `city ${id}`).toBeGreaterThanOrEqual(3);
    }
  });

  it('a malformed body never crashes a position route', async () => {
    for (const route of ['my_place_city', 'sectionsitems', 'cerca_a_mi', 'get_comercial_Lat_long', 'search_names']) {
      const res = await h.post(route, { latitude: 'norte', longitude: {}, place_id: [1], textsearch: 5 }, token);
      // Stricter than not crashing: a 4xx refusal would fail as well, so unusable values have to
      // be treated as if no position had been given.
      expect(res.statusCode, route).toBeLessThan(300);
    }
  });

  it("save_buy_intention records the member's intention; an unknown item is refused", async () => {
    expect((await h.post('save_buy_intention', { id_items: 18 }, token)).json()).toEqual({ data: 'ok' });
    // Read from the table because the answer only says 'ok'. Exactly one row is expected, which
    // holds while no other test here sends an intention for merchant 18.
    const rows = await h.db.selectFrom('catalogue_buy_intentions').selectAll().where('merchant_id', '=', 18).execute();
    expect(rows).toHaveLength(1);
    expect((await h.post('save_buy_intention', { id_items: 'nope' }, token)).statusCode).toBe(404);
  });

  it('serves map tiles and the generated images', async () => {
    const tile = await h.app.inject({ url: '/media/catalogue/tiles/15/9400/15990.png?key=abc' });
    expect(tile.statusCode).toBe(200);
    expect(tile.headers['content-type']).toBe('image/png');
    // At zoom 2 the map has 2^2 = 4 tiles a side, numbered 0 to 3, so column 9 and row 9 lie
    // outside it.
    expect((await h.app.inject({ url: '/media/catalogue/tiles/2/9/9.png' })).statusCode).toBe(404);
    expect((await h.app.inject({ url: '/media/catalogue/logos/1.svg' })).statusCode).toBe(200);
  });

  it('the maps stand-in shows the searched address as text, never as markup', async () => {
    const res = await h.app.inject({
      url: '/media/catalogue/maps?q=' + encodeURIComponent('Calle 5 <script>x</script>'),
    });
    // The angle brackets must come back as character references, so a browser shows them as text.
    expect(res.body).toContain('Calle 5 &#60;script&#62;');
    expect(res.body).not.toContain('<script>');
  });
});

describe('member routes', () => {
  it('me_name answers the name as a JSON text; pending terms answer 406 until set_params', async () => {
    const demo = await h.get('me_name', token);
    // The body is a bare JSON string, not an object with a name field.
    expect(demo.json()).toBe('valentina rojas');
    // Uses a second member whose terms are still pending, which leaves the shared demo token out
    // of it.
    const t = await h.login('terminos@vumora.test', 'Terminos1');
    const pending = await h.get('me_name', t);
    expect(pending.statusCode).toBe(406);
    expect((pending.json() as { error: string }).error).toContain('Términos y Condiciones');
    // This GET changes state: the same token that got 406 above gets the name afterwards, so the
    // three calls must keep this order.
    expect((await h.get('set_params', t)).statusCode).toBe(200);
    expect((await h.get('me_name', t)).json()).toBe('andrés castro');
  });

  it('total_points_by_user answers the balance record', async () => {
    const res = await h.get('total_points_by_user', token);
    expect(res.json()).toMatchObject({ total_points_to_pay_rewards: 48250, total_vumora_tokens: 7250 });
    expect((await h.get('total_points_by_user', null)).statusCode).toBe(401);
  });
});
