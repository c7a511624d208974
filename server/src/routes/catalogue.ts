// The merchant catalogue: banners, the home blocks, categories, search, merchant detail,
// nearby merchants and buy intentions. Distances are great-circle metres from the position the
// app sends; without a position the member's place answers its catalogue without distances.
import type { FastifyRequest } from 'fastify';
import type { Static, TSchema } from 'typebox';
import type { Api, RouteDeps } from './deps.ts';
import { fail } from '../http/reply.ts';
import { answers, Done, idOf, lenientId } from '../http/schemas.ts';
import { textOf } from '../../../common/text.ts';
import { currentMember } from '../http/auth.ts';
import { absoluteUrl } from '../http/addresses.ts';
import { COMPRESS_FROM_BYTES, compressBody, encodingFor, markEncoded } from '../http/compression.ts';
import { catalogueQueries, type Merchant } from '../data/catalogue.ts';
import { catalogueRecords } from '../catalogue/records.ts';
import { boundingBox, cityAt, fold, measured, nearestPerMerchant, positionOf } from '../catalogue/geometry.ts';
import { catalogueSnapshots, type CatalogueSnapshot } from '../catalogue/snapshot.ts';
import { SCREEN_LINKS } from '../catalogue/screenLinks.ts';
import {
  Banners,
  BuyIntentionRequest,
  CategoryRequest,
  CategorySections,
  MapPoints,
  MerchantDetail,
  MerchantRequest,
  Place,
  PositionRequest,
  SearchRequest,
  SearchResults,
  Sections,
} from '../../../common/contracts/catalogue.ts';

/** How far "near me" and the map reach. */
export const NEARBY_RADIUS_M = 15000;
/**
 * Counts locations, not merchants: a merchant with four matching locations takes four of the 30
 * places. Screen links are not counted against it.
 */
const SEARCH_LIMIT = 30;
const NO_MERCHANT = 'El comercio no existe';
const NO_CATEGORY = 'La categoría no existe';
const LATEST_ALLIES = 12;

/**
 * Every handler except the buy intention awaits `snapshots()` once and answers from that one
 * snapshot, so merchants, places and sections in an answer belong to the same catalogue revision.
 * Values derived from a snapshot are kept in its `memo` and are replaced along with it. Product
 * lists and buy intentions go to the database through `q`.
 */
export async function catalogueRoutes(app: Api, { db, settings, guards }: RouteDeps): Promise<void> {
  const url = (path: string | null) => absoluteUrl(settings.publicUrl, path);
  const guarded = { preHandler: guards.member };
  const q = catalogueQueries(db);
  const snapshots = catalogueSnapshots(db);
  // The record builders are tied to the voucher merchants of one snapshot, so take them from the
  // same `s` as the data they format. The `memo` keys ('records', 'search words' and the shared
  // lists' routes) share one space per snapshot: a new key must differ from them.
  const recordsOf = (s: CatalogueSnapshot) => s.memo('records', () => catalogueRecords(url, s.voucherMerchants));

  /** The blocks of the kinds with their items; `cityId` keeps the blocks of every city and of that one. */
  function storedSections(
    s: CatalogueSnapshot,
    kinds: string[],
    keep?: (m: Merchant) => boolean,
    cityId?: number | null,
  ) {
    // `cityId` left out and `cityId` null differ: undefined skips the city test, while null keeps
    // only blocks without a city. With 3, blocks of city 3 and of no city stay and those of city 5
    // go.
    const blocks = s.sections.filter(
      ({ section }) =>
        kinds.includes(section.kind) &&
        (cityId === undefined || section.city_id === null || section.city_id === cityId),
    );
    return recordsOf(s).sections(blocks, s.merchants, s.categories, keep);
  }

  /** The member's place: the one sent, else the member's city of residence, else the first city. */
  function placeOf(request: FastifyRequest, sent: number | null, s: CatalogueSnapshot): number | null {
    // `??` moves on only from null or undefined, so a sent id wins whatever its number. The result
    // can still be null when none of the three gives a city.
    return sent ?? currentMember(request).city_id ?? s.places.firstCityId;
  }

  /** Lists every member reads the same: built, serialised and compressed once per catalogue revision. */
  function sharedList(route: string, answer: TSchema, make: (s: CatalogueSnapshot) => unknown): void {
    // The member guard still runs on each request, but the body is built by whichever request
    // comes first and then sent to everyone. `make` therefore receives only the snapshot; anything
    // read from the request or the member would leak into other members' answers.
    app.get(route, { ...guarded, schema: { response: answers({ 200: answer }) } }, async (request, reply) => {
      const s = await snapshots();
      // Through the route's answer schema, as every other answer.
      const body = s.memo(route, () => reply.serialize({ data: make(s) }) as string);
      const encoding = encodingFor(request);
      // The body is already a string, which Fastify would otherwise label as plain text.
      reply.type('application/json; charset=utf-8');
      // Short bodies, and clients for which no encoding was found, get the plain string. Past this
      // point the compressed copy is kept under route and encoding together, so two encodings of
      // one list never replace each other.
      if (!encoding || body.length < COMPRESS_FROM_BYTES) return reply.send(body);
      // Compressed once, so at the best level.
      const packed = s.memo(`${route} ${encoding}`, () => compressBody(body, encoding, 11));
      return markEncoded(reply, encoding).send(packed);
    });
  }

  // `banner` is passed detached from its object, so it has to work without `this`; the same holds
  // for `location` further down.
  sharedList('/banners_app', Banners, (s) => s.banners.map(recordsOf(s).banner));
  // These four lists pass no `cityId`, so blocks of every city are included.
  sharedList('/get_categories', Sections, (s) => storedSections(s, ['categories']));
  sharedList('/cupones_nacionales', Sections, (s) => storedSections(s, ['national']));
  sharedList('/all_ecommerce', Sections, (s) => storedSections(s, ['ecommerce']));
  sharedList('/proximamente', Sections, (s) => storedSections(s, ['coming_soon']));
  sharedList('/ultimos_aliados', Sections, (s) => {
    // Merchants still coming soon are dropped before the cut, so they don't use up any of the 12
    // places. The highest `joined_order` comes first.
    const latest = [...s.merchants.values()]
      .filter((m) => m.coming_soon === 0)
      .sort((a, b) => b.joined_order - a.joined_order)
      .slice(0, LATEST_ALLIES);
    return [
      {
        id_sections: 100,
        title: 'Últimos aliados',
        subtitle: null,
        color_text_title: '#1C2833',
        color_text_subtitle: '#1C2833',
        color_section: '#FFFFFF',
        items: latest.map((m) => recordsOf(s).merchantItem(m)),
      },
    ];
  });

  // Shared options of the POST routes. With `refuse`, the route's config also carries a 404 with
  // that text, matching the status and message its handler passes to `fail`; without it no
  // `config` key is set.
  const reads = <B extends TSchema, A extends TSchema>(body: B, answer: A, refuse?: string) => ({
    ...guarded,
    ...(refuse === undefined ? {} : { config: { refuse: { status: 404, body: { error: refuse } } } }),
    schema: { body, response: answers({ 200: answer }) },
  });

  app.post('/my_place_city', reads(PositionRequest, Place), async (request) => {
    const p = positionOf(request.body);
    const s = await snapshots();
    // A position decides alone: what `cityAt` finds is the answer, and the member's own city is
    // used only when no position came.
    return { place_id: p ? cityAt(s.places.cities, p) : placeOf(request, null, s) };
  });

  app.post('/sectionsitems', reads(PositionRequest, Sections), async (request) => {
    const p = positionOf(request.body);
    const sent = lenientId(request.body.place_id);
    const s = await snapshots();
    // A sent place wins over the position, which then only measures: place 4 sent from another
    // city lists the merchants of place 4 with distances from where the member is.
    const place = sent ?? (p ? cityAt(s.places.cities, p) : placeOf(request, null, s));
    const here = nearestPerMerchant(s.places.ofCity(place), p);
    // One location per merchant, keyed by merchant id, with its index as rank. The map serves
    // three steps: choosing which merchants stay in the blocks, ordering them and filling in
    // `metros`. If `here` holds merchants 7 and 3, their ranks are 0 and 1.
    const rank = new Map(here.map((l, i) => [l.merchant_id, { i, metros: l.metros }]));
    const sections = storedSections(s, ['place'], (m) => rank.has(m.id), place);
    // Items without a rank sort as -1, ahead of the merchants, and keep their relative order
    // because the sort is stable. With ranks 7→0 and 3→1, items 3, 9, 7 become 9, 7, 3. Both the
    // order and `metros` are written into the items themselves, so these must belong to this
    // request and not come from the memo. Inside the loop `s` is a section, not the snapshot.
    for (const s of sections) {
      // Merchants of the place only, nearest first when a position is known; categories and vouchers stay.
      s.items.sort((a, b) => (rank.get(Number(a.id_items))?.i ?? -1) - (rank.get(Number(b.id_items))?.i ?? -1));
      for (const item of s.items)
        (item as Record<string, unknown>).metros = rank.get(Number(item.id_items))?.metros ?? null;
    }
    return { data: sections };
  });

  /** With a position: the locations in the box around it; without: the place's, unmeasured. */
  async function candidatesFor(request: FastifyRequest, sent: Static<typeof PositionRequest>) {
    const p = positionOf(sent);
    const s = await snapshots();
    // A box reaching 15 km each way has corners about 21 km out, so callers still filter by
    // measured distance. A sent `place_id` counts only when there is no position. The snapshot is
    // returned too, so callers look merchants up in the revision the candidates came from.
    const candidates = p
      ? s.places.inBox(boundingBox(p, NEARBY_RADIUS_M))
      : s.places.ofCity(placeOf(request, lenientId(sent.place_id), s));
    return { p, candidates, s };
  }

  app.post('/cerca_a_mi', reads(PositionRequest, Sections), async (request) => {
    const { p, candidates, s } = await candidatesFor(request, request.body);
    // A null distance means no position was sent; those locations stay, otherwise the answer would
    // be empty for members who don't share one.
    const near = nearestPerMerchant(candidates, p).filter((l) => l.metros === null || l.metros <= NEARBY_RADIUS_M);
    const items = near.flatMap((l) => {
      const m = s.merchants.get(l.merchant_id);
      return m ? [recordsOf(s).merchantItem(m, undefined, { metros: l.metros })] : [];
    });
    // Both sections are answered even when empty. Items are split by `id_element_event`, 1 to the
    // first and 2 to the second; another value would appear in neither.
    const head = { color_text_title: '#1C2833', color_text_subtitle: '#1C2833', subtitle: null };
    return {
      data: [
        {
          id_sections: 101,
          title: 'Cerca a ti',
          color_section: '#EAF2F8',
          ...head,
          items: items.filter((i) => i.id_element_event === 1),
        },
        {
          id_sections: 102,
          title: 'Bonos cerca a ti',
          color_section: '#E8F8F5',
          ...head,
          items: items.filter((i) => i.id_element_event === 2),
        },
      ],
    };
  });

  app.post('/selectcategory', reads(CategoryRequest, CategorySections, NO_CATEGORY), async (request, reply) => {
    const body = request.body;
    const s = await snapshots();
    const category = s.categories.get(idOf(body.id_items));
    if (!category) return fail(reply, 404, NO_CATEGORY);
    const p = positionOf(body);
    // Unlike `/sectionsitems`, the position doesn't choose the place here: without a `place_id`
    // the member's own city is listed, and the position only measures.
    const place = placeOf(request, lenientId(body.place_id), s);
    const byId = new Map(
      [...s.merchants.values()]
        .filter((m) => m.category_id === category.id && m.coming_soon === 0)
        .map((m) => [m.id, m]),
    );
    // Keeping only locations whose merchant is in `byId` is what allows the `!` in the lookup
    // below. A merchant of the category with no location in this place is not listed.
    const locations = s.places.ofCity(place).filter((l) => byId.has(l.merchant_id));
    const items = nearestPerMerchant(locations, p).map((l) =>
      recordsOf(s).merchantItem(byId.get(l.merchant_id)!, undefined, { metros: l.metros }),
    );
    // The section id is offset from the category's: category 5 answers as 205. A category with
    // nothing in this place still gives its section, with `count` 0.
    return {
      data: [
        {
          id_sections: 200 + category.id,
          title: category.title,
          subtitle: null,
          color_text_title: '#1C2833',
          color_text_subtitle: '#1C2833',
          color_section: category.background_color,
          count: items.length,
          default_image: url(category.default_image),
          items,
        },
      ],
    };
  });

  app.post('/search_names', reads(SearchRequest, SearchResults), async (request) => {
    const body = request.body;
    const words = fold(textOf(body.textsearch) ?? '');
    // Every title contains the empty string, so a blank search would match all merchants; it
    // answers before the snapshot is needed.
    if (words === '') return { data: [] };
    const p = positionOf(body);
    const s = await snapshots();
    // Each merchant's searchable words, folded once per catalogue revision.
    const folded = s.memo('search words', () =>
      [...s.merchants.values()].map((m) => ({
        id: m.id,
        title: fold(m.title),
        category: fold(s.categories.get(m.category_id)?.title ?? ''),
      })),
    );
    // The search text is matched as one run, not word by word: "pizza norte" needs those words
    // side by side in the title or category. A category match brings in all its merchants.
    const matching = folded.filter((m) => m.title.includes(words) || m.category.includes(words)).map((m) => m.id);
    const found = measured(s.places.ofMerchants(matching), p).slice(0, SEARCH_LIMIT).map(recordsOf(s).location);
    // `words` is compared as stored against folded text, so its entries need to be in folded form.
    // Since it is split on spaces, a search containing a space can match a link only by its title.
    const links = SCREEN_LINKS.filter(
      (l) => fold(l.title).includes(words) || l.words.split(' ').some((w) => w.startsWith(words)),
    ).map(({ title, link }) => ({ title, link }));
    return {
      data: [
        { title: 'Comercios', id_sections: 1, items: found },
        // The screen-link group's kind comes as text, as some answers send it.
        { title: 'En la app', id_sections: '3', items: links },
      ],
    };
  });

  app.post('/by_comercial_code', reads(MerchantRequest, MerchantDetail, NO_MERCHANT), async (request, reply) => {
    const body = request.body;
    const itemId = lenientId(body.id_item);
    const shopId = lenientId(body.id_shops);
    const s = await snapshots();
    // A location id takes precedence: if 12 is a location of merchant 5, `id_item` 12 opens
    // merchant 5, and only when no location has that id is 12 read as a merchant id.
    let merchant: Merchant | undefined;
    // `id_item` names a merchant listing or one of its locations ("Detalles" of a location row).
    if (itemId !== null) merchant = s.merchants.get(s.places.byId(itemId)?.merchant_id ?? itemId);
    // The shop id is a fallback, tried only when `id_item` is missing or finds nothing.
    if (!merchant && shopId !== null) merchant = [...s.merchants.values()].find((m) => m.id_shops === shopId);
    if (!merchant) return fail(reply, 404, NO_MERCHANT);
    const products = await q.products(merchant.id);
    const groups: Array<{
      category: string;
      products: Array<{ image: string | null; name: string; description: string; price: number }>;
    }> = [];
    // Groups appear in the order their category first occurs in the rows, and products keep their
    // row order within each.
    for (const pr of products) {
      let g = groups.find((x) => x.category === pr.category);
      if (!g) groups.push((g = { category: pr.category, products: [] }));
      g.products.push({ image: url(pr.image), name: pr.name, description: pr.description, price: pr.price });
    }
    const locations = measured(s.places.ofMerchant(merchant.id), positionOf(body));
    // The percentages are stored as JSON text; text that doesn't parse gives an empty list, so one
    // bad value doesn't fail the whole merchant page.
    let percentage: unknown = [];
    try {
      percentage = JSON.parse(merchant.network_percentages);
    } catch {
      percentage = [];
    }
    // `products_quantity` counts products, not groups: three products in two categories give 3.
    // `address` is that of the first location in measured order, or null for a merchant without
    // locations.
    return {
      id_items: merchant.id,
      id_shops: merchant.id_shops,
      tradename: merchant.title,
      logo: url(merchant.image),
      banner_image: url(merchant.banner_image),
      policies: merchant.policies,
      _returned_to_users: merchant.returned_to_users,
      percentage,
      products_quantity: products.length,
      section_name: merchant.section_name,
      products: groups,
      description_of_the_trade: merchant.description,
      schedule: merchant.schedule,
      address: locations[0]?.address ?? null,
      items: locations.map(recordsOf(s).location),
    };
  });

  app.post('/get_comercial_Lat_long', reads(PositionRequest, MapPoints), async (request) => {
    const { p, candidates, s } = await candidatesFor(request, request.body);
    const locations = measured(candidates, p).filter((l) => l.metros === null || l.metros <= NEARBY_RADIUS_M);
    // Each location is its own point, so a merchant with three locations in range gives three.
    // `id_items` is the location's id, which `/by_comercial_code` resolves to its merchant;
    // `id_shops`, icon and image come from the merchant.
    return {
      data: locations.flatMap((l) => {
        const m = s.merchants.get(l.merchant_id);
        return m
          ? [
              {
                latitude: String(l.latitude),
                longitude: String(l.longitude),
                icon: url(m.icon),
                image: url(m.image),
                title: l.title,
                address: l.address,
                metros: l.metros,
                id_items: l.id,
                id_shops: m.id_shops,
              },
            ]
          : [];
      }),
    };
  });

  app.post('/save_buy_intention', reads(BuyIntentionRequest, Done, NO_MERCHANT), async (request, reply) => {
    // The merchant is looked up in the database rather than in a snapshot, and nothing is saved
    // when it isn't found.
    const merchant = await q.merchant(idOf(request.body.id_items));
    if (!merchant) return fail(reply, 404, NO_MERCHANT);
    await q.saveBuyIntention(currentMember(request).id, merchant.id);
    return { data: 'ok' as const };
  });
}
