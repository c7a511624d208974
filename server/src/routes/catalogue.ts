// The merchant catalogue: banners, the home blocks, categories, search, merchant detail,
// nearby merchants and buy intentions. Distances are great-circle metres from the position the
// app sends; without a position the member's place answers its catalogue without distances.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import { deflateSync } from 'node:zlib';
import type { RouteDeps } from './deps.ts';
import type {
  CatalogueCategoriesTable, CatalogueLocationsTable, CatalogueMerchantsTable, CatalogueSectionsTable,
} from '../db/tables/catalogue.ts';
import { asBody, id, num, text, type Body } from '../http/input.ts';
import { fail } from '../http/reply.ts';
import { currentMember } from '../http/auth.ts';

type Merchant = Selectable<CatalogueMerchantsTable>;
type Location = Selectable<CatalogueLocationsTable>;
type Category = Selectable<CatalogueCategoriesTable>;
type Section = Selectable<CatalogueSectionsTable>;

export interface Point { latitude: number; longitude: number }

const EARTH_RADIUS_M = 6371008.8;
/** How far "near me" and the map reach. */
export const NEARBY_RADIUS_M = 15000;
const SEARCH_LIMIT = 30;
const LATEST_ALLIES = 12;

/** Great-circle distance in whole metres (haversine). */
export function distanceMetres(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h))));
}

/** Lower case without accents, for matching what members type ("cafe" finds "Café"). */
export function fold(value: string): string {
  return value.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/** A position from the body, or null when either coordinate is missing or out of range. */
export function positionOf(body: Body): Point | null {
  const latitude = num(body, 'latitude');
  const longitude = num(body, 'longitude');
  if (latitude === null || longitude === null) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** Links of the app's own screens that a search can offer (page names as deep links use them). */
export const SCREEN_LINKS: Array<{ title: string; link: string; words: string }> = [
  { title: 'Mis rewards', link: 'finance', words: 'rewards puntos saldo monetizar retirar dinero cashback' },
  { title: 'Mapa de comercios cercanos', link: 'my_location', words: 'mapa cerca cercanos comercios ubicacion' },
  { title: 'Lista de comercios cercanos', link: 'commercial_list', words: 'lista comercios cercanos cerca' },
  { title: 'Mi código Vumora', link: 'myqrcode', words: 'codigo qr invitar referir' },
  { title: 'Mis invitados', link: 'mytree', words: 'invitados red amigos referidos' },
  { title: 'Transacciones', link: 'transacciones', words: 'transacciones compras historial' },
  { title: 'Carrito de bonos', link: 'cartweb', words: 'carrito bonos comprar pagar' },
  { title: 'Preguntas frecuentes', link: 'pqrs', words: 'preguntas ayuda soporte' },
  { title: 'Datos personales', link: 'account', words: 'datos perfil cuenta' },
];

function absolute(base: string, path: string | null): string | null {
  if (path === null) return null;
  if (/^https?:\/\//.test(path)) return path;
  return base.replace(/\/$/, '') + path;
}

function elementCode(code: string, asText: number): number | string {
  return asText ? code : Number(code);
}

export async function catalogueRoutes(app: FastifyInstance, { db, settings, guards }: RouteDeps): Promise<void> {
  const url = (path: string | null) => absolute(settings.publicUrl, path);
  const guarded = { preHandler: guards.member };

  const loadMerchants = async (): Promise<Map<number, Merchant>> =>
    new Map((await db.selectFrom('catalogue_merchants').selectAll().execute()).map((m) => [m.id, m]));
  const loadCategories = async (): Promise<Map<number, Category>> =>
    new Map((await db.selectFrom('catalogue_categories').selectAll().execute()).map((c) => [c.id, c]));

  function merchantItem(m: Merchant, code: number | string, extra: Record<string, unknown> = {}) {
    return {
      id_items: m.id,
      id_shops: m.id_shops,
      id_element_event: code,
      title: m.title,
      image: url(m.image),
      background_color: m.background_color,
      _returned_to_users: m.returned_to_users,
      _for_network: m.for_network,
      description: null as string | null,
      subtitle: null as string | null,
      link: url(m.link),
      link_text: m.link_text,
      ...extra,
    };
  }

  function categoryItem(c: Category, code: number | string) {
    return {
      id_items: c.id, id_shops: 0, id_element_event: code, title: c.title, image: url(c.image),
      background_color: c.background_color, _returned_to_users: '0', _for_network: '0',
      description: null, subtitle: null, link: null, link_text: null,
    };
  }

  const sectionHead = (s: Section) => ({
    id_sections: s.id_sections, title: s.title, subtitle: s.subtitle, color_text_title: s.color_text_title,
    color_text_subtitle: s.color_text_subtitle, color_section: s.color_section,
  });

  /** The stored blocks of a kind with their items; `keep` filters merchant items (e.g. to a city). */
  async function storedSections(kinds: string[], keep: (m: Merchant) => boolean = () => true, cityId?: number | null) {
    let q = db.selectFrom('catalogue_sections').selectAll().where('kind', 'in', kinds);
    if (cityId !== undefined) q = q.where((eb) => eb.or([eb('city_id', 'is', null), ...(cityId === null ? [] : [eb('city_id', '=', cityId)])]));
    const sections = await q.orderBy('sort').execute();
    if (sections.length === 0) return [];
    const rows = await db.selectFrom('catalogue_section_items').selectAll()
      .where('section_id', 'in', sections.map((s) => s.id_sections)).orderBy('sort').execute();
    const [merchants, categories] = await Promise.all([loadMerchants(), loadCategories()]);
    return sections.map((s) => ({
      ...sectionHead(s),
      items: rows.filter((r) => r.section_id === s.id_sections).flatMap((r) => {
        const code = elementCode(r.element_event, r.element_event_as_text);
        if (r.category_id !== null) {
          const c = categories.get(r.category_id);
          return c ? [categoryItem(c, code)] : [];
        }
        const m = r.merchant_id === null ? undefined : merchants.get(r.merchant_id);
        if (!m || !keep(m)) return [];
        return [merchantItem(m, code, { description: r.description, subtitle: r.subtitle })];
      }),
    }));
  }

  /** The member's place: the one sent, else the member's city of residence, else the first city. */
  async function placeOf(request: FastifyRequest, body: Body): Promise<number | null> {
    const sent = id(body, 'place_id');
    if (sent !== null) return sent;
    const own = currentMember(request).city_id;
    if (own !== null) return own;
    const first = await db.selectFrom('cities').select('id_cities').orderBy('id_cities').executeTakeFirst();
    return first?.id_cities ?? null;
  }

  /** The city containing the position (within its radius), else the nearest one. */
  async function cityAt(p: Point): Promise<number | null> {
    const cities = await db.selectFrom('cities').selectAll().execute();
    let best: { id: number; d: number; inside: boolean } | null = null;
    for (const c of cities) {
      const d = distanceMetres(p, c);
      const inside = d <= c.radius_m;
      // Containing cities win over merely near ones; among either, the nearer centre.
      if (!best || (inside && !best.inside) || (inside === best.inside && d < best.d)) best = { id: c.id_cities, d, inside };
    }
    return best?.id ?? null;
  }

  const locationsOf = (where: { city?: number | null; merchant?: number }) => {
    let q = db.selectFrom('catalogue_locations').selectAll();
    if (where.city !== undefined && where.city !== null) q = q.where('city_id', '=', where.city);
    if (where.merchant !== undefined) q = q.where('merchant_id', '=', where.merchant);
    return q.orderBy('id').execute();
  };

  /** Locations with their distance, nearest first; without a position in stored order, metros null. */
  function measured<L extends Location>(locations: L[], p: Point | null): Array<L & { metros: number | null }> {
    const out = locations.map((l) => ({ ...l, metros: p ? distanceMetres(p, l) : null }));
    if (p) out.sort((a, b) => a.metros! - b.metros! || a.id - b.id);
    return out;
  }

  /** Each merchant's nearest location among the given ones, nearest merchants first. */
  function nearestPerMerchant(locations: Location[], p: Point | null) {
    const seen = new Map<number, Location & { metros: number | null }>();
    for (const l of measured(locations, p)) if (!seen.has(l.merchant_id)) seen.set(l.merchant_id, l);
    return [...seen.values()];
  }

  const locationRecord = (l: Location & { metros: number | null }) => ({
    id_items: l.id, id_shops: 0, title: l.title, address: l.address, metros: l.metros,
  });

  app.get('/banners_app', guarded, async () => {
    const rows = await db.selectFrom('catalogue_banners').selectAll().orderBy('sort').execute();
    return { data: rows.map((b) => ({
      element_event: elementCode(b.element_event, b.element_event_as_text), id_items: b.id_items, id_shops: b.id_shops,
      title: b.title, image: url(b.image),
    })) };
  });

  app.get('/get_categories', guarded, async () => ({ data: await storedSections(['categories']) }));
  app.get('/cupones_nacionales', guarded, async () => ({ data: await storedSections(['national']) }));
  app.get('/all_ecommerce', guarded, async () => ({ data: await storedSections(['ecommerce']) }));
  app.get('/proximamente', guarded, async () => ({ data: await storedSections(['coming_soon']) }));

  app.get('/ultimos_aliados', guarded, async () => {
    const latest = await db.selectFrom('catalogue_merchants').selectAll().where('coming_soon', '=', 0)
      .orderBy('joined_order', 'desc').limit(LATEST_ALLIES).execute();
    return { data: [{
      id_sections: 100, title: 'Últimos aliados', subtitle: null, color_text_title: '#1C2833',
      color_text_subtitle: '#1C2833', color_section: '#FFFFFF',
      items: latest.map((m) => merchantItem(m, m.id <= 6 ? 2 : 1)),
    }] };
  });

  app.post('/my_place_city', guarded, async (request) => {
    const body = asBody(request.body);
    const p = positionOf(body);
    return { place_id: p ? await cityAt(p) : await placeOf(request, {}) };
  });

  app.post('/sectionsitems', guarded, async (request) => {
    const body = asBody(request.body);
    const p = positionOf(body);
    const place = id(body, 'place_id') ?? (p ? await cityAt(p) : await placeOf(request, body));
    const here = nearestPerMerchant(await locationsOf({ city: place }), p);
    const rank = new Map(here.map((l, i) => [l.merchant_id, { i, metros: l.metros }]));
    const sections = await storedSections(['place'], (m) => rank.has(m.id), place);
    for (const s of sections) {
      // Merchants of the place only, nearest first when a position is known; categories and vouchers stay.
      s.items.sort((a, b) => (rank.get(Number(a.id_items))?.i ?? -1) - (rank.get(Number(b.id_items))?.i ?? -1));
      for (const item of s.items) (item as Record<string, unknown>).metros = rank.get(Number(item.id_items))?.metros ?? null;
    }
    return { data: sections };
  });

  app.post('/cerca_a_mi', guarded, async (request) => {
    const body = asBody(request.body);
    const p = positionOf(body);
    const place = await placeOf(request, body);
    // With a position: everything within reach; without: the place's merchants, unmeasured.
    const candidates = p ? await locationsOf({}) : await locationsOf({ city: place });
    const near = nearestPerMerchant(candidates, p).filter((l) => l.metros === null || l.metros <= NEARBY_RADIUS_M);
    const merchants = await loadMerchants();
    const items = near.flatMap((l) => {
      const m = merchants.get(l.merchant_id);
      return m ? [merchantItem(m, m.id <= 6 ? 2 : 1, { metros: l.metros })] : [];
    });
    const head = { color_text_title: '#1C2833', color_text_subtitle: '#1C2833', subtitle: null };
    return { data: [
      { id_sections: 101, title: 'Cerca a ti', color_section: '#EAF2F8', ...head, items: items.filter((i) => i.id_element_event === 1) },
      { id_sections: 102, title: 'Bonos cerca a ti', color_section: '#E8F8F5', ...head, items: items.filter((i) => i.id_element_event === 2) },
    ] };
  });

  app.post('/selectcategory', guarded, async (request, reply) => {
    const body = asBody(request.body);
    const categoryId = id(body, 'id_items');
    const category = categoryId === null ? undefined
      : await db.selectFrom('catalogue_categories').selectAll().where('id', '=', categoryId).executeTakeFirst();
    if (!category) return fail(reply, 404, 'La categoría no existe');
    const p = positionOf(body);
    const place = await placeOf(request, body);
    const merchants = await db.selectFrom('catalogue_merchants').selectAll()
      .where('category_id', '=', category.id).where('coming_soon', '=', 0).execute();
    const byId = new Map(merchants.map((m) => [m.id, m]));
    const locations = (await locationsOf({ city: place })).filter((l) => byId.has(l.merchant_id));
    const items = nearestPerMerchant(locations, p).map((l) => {
      const m = byId.get(l.merchant_id)!;
      return merchantItem(m, m.id <= 6 ? 2 : 1, { metros: l.metros });
    });
    return { data: [{
      id_sections: 200 + category.id, title: category.title, subtitle: null, color_text_title: '#1C2833',
      color_text_subtitle: '#1C2833', color_section: category.background_color,
      count: items.length, default_image: url(category.default_image), items,
    }] };
  });

  app.post('/search_names', guarded, async (request) => {
    const body = asBody(request.body);
    const words = fold(text(body, 'textsearch') ?? '');
    if (words === '') return { data: [] };
    const p = positionOf(body);
    const [merchants, categories] = await Promise.all([loadMerchants(), loadCategories()]);
    const matching = new Set([...merchants.values()].filter((m) =>
      fold(m.title).includes(words) || fold(categories.get(m.category_id)?.title ?? '').includes(words)).map((m) => m.id));
    const locations = matching.size === 0 ? [] : await db.selectFrom('catalogue_locations').selectAll()
      .where('merchant_id', 'in', [...matching]).orderBy('id').execute();
    const found = measured(locations, p).slice(0, SEARCH_LIMIT).map(locationRecord);
    const links = SCREEN_LINKS.filter((l) => fold(l.title).includes(words) || l.words.split(' ').some((w) => w.startsWith(words)))
      .map(({ title, link }) => ({ title, link }));
    return { data: [
      { title: 'Comercios', id_sections: 1, items: found },
      // The screen-link group's kind comes as text, as some answers send it.
      { title: 'En la app', id_sections: '3', items: links },
    ] };
  });

  app.post('/by_comercial_code', guarded, async (request, reply) => {
    const body = asBody(request.body);
    const itemId = id(body, 'id_item');
    const shopId = id(body, 'id_shops');
    let merchant: Merchant | undefined;
    if (itemId !== null) {
      // `id_item` names a merchant listing or one of its locations ("Detalles" of a location row).
      const location = await db.selectFrom('catalogue_locations').select('merchant_id').where('id', '=', itemId).executeTakeFirst();
      merchant = await db.selectFrom('catalogue_merchants').selectAll()
        .where('id', '=', location ? location.merchant_id : itemId).executeTakeFirst();
    }
    if (!merchant && shopId !== null) {
      merchant = await db.selectFrom('catalogue_merchants').selectAll().where('id_shops', '=', shopId).executeTakeFirst();
    }
    if (!merchant) return fail(reply, 404, 'El comercio no existe');
    const products = await db.selectFrom('catalogue_products').selectAll().where('merchant_id', '=', merchant.id)
      .orderBy('sort').execute();
    const groups: Array<{ category: string; products: Array<{ image: string | null; name: string; description: string; price: number }> }> = [];
    for (const pr of products) {
      let g = groups.find((x) => x.category === pr.category);
      if (!g) groups.push((g = { category: pr.category, products: [] }));
      g.products.push({ image: url(pr.image), name: pr.name, description: pr.description, price: pr.price });
    }
    const locations = measured(await locationsOf({ merchant: merchant.id }), positionOf(body));
    let percentage: unknown = [];
    try {
      percentage = JSON.parse(merchant.network_percentages);
    } catch {
      percentage = [];
    }
    return {
      id_items: merchant.id,
      id_shops: merchant.id_shops,
      tradename: merchant.title,
      logo: url(merchant.image),
      banner_image: merchant.banner_image === null || merchant.banner_image === '' ? merchant.banner_image : url(merchant.banner_image),
      policies: merchant.policies,
      _returned_to_users: merchant.returned_to_users,
      percentage,
      products_quantity: products.length,
      section_name: merchant.section_name,
      products: groups,
      description_of_the_trade: merchant.description,
      schedule: merchant.schedule,
      address: locations[0]?.address ?? null,
      items: locations.map(locationRecord),
    };
  });

  app.post('/get_comercial_Lat_long', guarded, async (request) => {
    const body = asBody(request.body);
    const p = positionOf(body);
    const place = await placeOf(request, body);
    const merchants = await loadMerchants();
    const locations = measured(p ? await locationsOf({}) : await locationsOf({ city: place }), p)
      .filter((l) => l.metros === null || l.metros <= NEARBY_RADIUS_M);
    return { data: locations.flatMap((l) => {
      const m = merchants.get(l.merchant_id);
      return m ? [{
        latitude: String(l.latitude), longitude: String(l.longitude), icon: url(m.icon), image: url(m.image),
        title: l.title, address: l.address, metros: l.metros, id_items: l.id, id_shops: m.id_shops,
      }] : [];
    }) };
  });

  app.post('/save_buy_intention', guarded, async (request, reply) => {
    const merchantId = id(asBody(request.body), 'id_items');
    const merchant = merchantId === null ? undefined
      : await db.selectFrom('catalogue_merchants').select('id').where('id', '=', merchantId).executeTakeFirst();
    if (!merchant) return fail(reply, 404, 'El comercio no existe');
    await db.insertInto('catalogue_buy_intentions').values({ member_id: currentMember(request).id, merchant_id: merchant.id }).execute();
    return { data: 'ok' };
  });
}

// Map tiles: the reference server draws plain tiles itself so the map works without the internet.

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A 256x256 tile: a pale land colour varying by tile, with a street grid. */
export function tilePng(z: number, x: number, y: number): Buffer {
  const size = 256;
  const tint = ((x * 31 + y * 17 + z * 7) % 5) * 3;
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let row = 0; row < size; row++) {
    const o = row * (size * 3 + 1);
    raw[o] = 0;
    for (let col = 0; col < size; col++) {
      const street = row % 64 < 3 || col % 64 < 3;
      const edge = row === 0 || col === 0;
      const [r, g, b] = edge ? [214, 210, 200] : street ? [255, 255, 255] : [236 - tint, 232 - tint, 222 - tint];
      raw[o + 1 + col * 3] = r;
      raw[o + 2 + col * 3] = g;
      raw[o + 3 + col * 3] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** `/media/catalogue/tiles/{z}/{x}/{y}.png`, registered beside the static media files. */
export async function catalogueTiles(app: FastifyInstance): Promise<void> {
  const cache = new Map<string, Buffer>();
  app.get<{ Params: { z: string; x: string; y: string } }>('/media/catalogue/tiles/:z/:x/:y.png', async (request, reply) => {
    const [z, x, y] = [request.params.z, request.params.x, request.params.y].map(Number) as [number, number, number];
    const valid = [z, x, y].every((n) => Number.isInteger(n) && n >= 0) && z <= 20 && x < 2 ** z && y < 2 ** z;
    if (!valid) return fail(reply, 404, 'Not found');
    // Only a few looks exist; keep one buffer per look.
    const key = String((x * 31 + y * 17 + z * 7) % 5);
    let png = cache.get(key);
    if (!png) cache.set(key, (png = tilePng(z, x, y)));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
  // Stand-in of the maps web search that "Como llegar" opens in the reference setup.
  app.get<{ Querystring: { q?: string } }>('/media/catalogue/maps', async (request, reply) => {
    const q = String(request.query.q ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    return reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Mapa</title></head>
<body style="font-family:system-ui,sans-serif;padding:2rem"><h1>Cómo llegar</h1><p>Dirección buscada: <strong>${q}</strong></p></body></html>`);
  });
}

