// Demo catalogue: invented Colombian merchants in several cities, with every kind of item the
// app routes (merchant detail, voucher merchant, category, voucher) in banners and lists.
// Merchants 1..6 are the voucher merchants (their vouchers are seeded by the vouchers area);
// banners and list items of code 4 name voucher item 1.
import type { Db } from '../db/schema.ts';
import type { CatalogueLocationsTable } from '../db/tables/catalogue.ts';
import type { ServerSettings } from '../settings.ts';

export const NATIONAL_COUPONS_CATEGORY = 8;
/** The category without any merchant. */
export const EMPTY_CATEGORY = 10;
/** Voucher item that banners and list items of code 4 open. */
export const VOUCHER_ITEM_OF_CODE_4 = 1;

/** id, title, tile colour. */
export const CATEGORIES: Array<[number, string, string]> = [
  [1, 'Restaurantes', '#FDE8D7'],
  [2, 'Moda', '#E8E1F8'],
  [3, 'Tecnología', '#DDEFFD'],
  [4, 'Salud y belleza', '#FCE1EA'],
  [5, 'Hogar', '#E2F4E4'],
  [6, 'Mascotas', '#FFF3CC'],
  [7, 'Viajes', '#D9F3F4'],
  [8, 'Cupones nacionales', '#FFE0CC'],
  [9, 'Deportes', '#E4EAF0'],
  [10, 'Librerías', '#F1E6DA'],
];

/**
 * One demo merchant in short form: seedLocations expands `cities` into locations, and
 * seedCatalogue derives shop id, image paths and varied texts from the id and the optional fields.
 */
export interface SeedMerchant {
  id: number;
  title: string;
  category: number;
  cashback: string;
  /**
   * Percentage as text. No network must be written as exactly '0', because networkPercentages
   * compares the string and '0.0' would get two levels.
   */
  network: string;
  /** Cities (core ids) with a location each; the first city gets two. */
  cities: number[];
  /**
   * Value of the `tienda` parameter in the shop link. Setting it also puts the merchant in the
   * e-commerce section; without it link and link_text are null.
   */
  shop?: string;
  comingSoon?: boolean;
  banner?: boolean;
  /** Per-level network percentages, when they are not the usual two levels from `network`. */
  levels?: string[];
}

const M = (
  id: number,
  title: string,
  category: number,
  cashback: string,
  network: string,
  cities: number[],
  extra: Partial<SeedMerchant> = {},
): SeedMerchant => ({ id, title, category, cashback, network, cities, ...extra });

/**
 * Order matters as well as the ids: joined_order is the position plus one, and seedLocations walks
 * this array handing out location ids and random numbers. A merchant with cities inserted in the
 * middle shifts the locations after it. Ids 1 to 6 must remain the voucher merchants, since
 * merchantItem tests `id <= 6`.
 */
export const MERCHANTS: SeedMerchant[] = [
  // Voucher merchants (ids 1..6).
  M(1, 'Arepas Doña Rosa', 1, '10', '2', [1, 2], { banner: true }),
  M(2, 'Café La Montaña', 1, '8', '1', [1, 7, 8]),
  M(3, 'Boutique Alma Andina', 2, '12', '3', [1, 3]),
  M(4, 'Spa Orquídea', 4, '15', '2', [2, 12]),
  M(5, 'Mundo Mascota', 6, '7', '1', [1, 11]),
  M(6, 'Cine Estrella del Valle', 7, '9', '0', [3, 1]),
  // Restaurants and food.
  M(7, 'Parrilla Los Andes', 1, '6', '1', [1, 2], { banner: true }),
  M(8, 'Sabor Costeño', 1, '5', '1', [4, 5, 1]),
  M(9, 'Panadería El Trigal', 1, '4', '0', [1, 11]),
  M(10, 'Frutería Tropical', 1, '7.5', '1', [3, 1], { banner: true }),
  M(11, 'Pizzería Bella Nonna', 1, '6', '2', [2, 12]),
  M(12, 'Ajiaco y Tradición', 1, '5', '1', [1]),
  M(13, 'Heladería Polo Norte', 1, '0', '0', [4, 5]),
  // Fashion.
  M(14, 'Calzado Andino', 2, '8', '2', [1, 2]),
  M(15, 'Tejidos del Mar', 2, '10', '1', [5, 4], { shop: 'tejidos-del-mar' }),
  M(16, 'Jeans Bravo', 2, '9', '2', [2, 12, 1], { shop: 'jeans-bravo' }),
  M(17, 'Sombreros La Ceiba', 2, '6', '0', [3]),
  // Technology.
  M(18, 'TecnoHogar Plus', 3, '4', '1', [1, 2, 3], { shop: 'tecnohogar-plus', banner: true }),
  M(19, 'Conecta Celulares', 3, '3', '1', [1, 6]),
  M(20, 'Pixel Gamer Zone', 3, '5', '2', [2, 7]),
  M(21, 'Compu Servicio Rápido', 3, '6', '0', [6, 1]),
  // Health and beauty.
  M(22, 'Droguería Vida Sana', 4, '5', '1', [1, 11, 2]),
  M(23, 'Barbería El Bigote', 4, '10', '2', [1, 3]),
  M(24, 'Óptica Mirada Clara', 4, '8', '1', [2, 1]),
  M(25, 'Cosméticos Flor de Loto', 4, '12', '3', [3, 2], { shop: 'flor-de-loto' }),
  // Home.
  M(26, 'Muebles Guadua', 5, '6', '1', [9, 7, 1]),
  M(27, 'Ferretería La Llave', 5, '3', '0', [1, 10]),
  M(28, 'Decoraciones Macondo', 5, '7', '2', [4, 1], { shop: 'decoraciones-macondo' }),
  M(29, 'Colchones Descanso Total', 5, '9', '1', [2, 3]),
  // Pets.
  M(30, 'Veterinaria Huellitas', 6, '8', '2', [1, 2]),
  M(31, 'Concentrados El Campo', 6, '4', '0', [10, 1]),
  // Travel.
  M(32, 'Viajes Caribe Azul', 7, '6', '2', [5, 4, 1], { shop: 'caribe-azul' }),
  M(33, 'Hostal Cafetero', 7, '10', '1', [8, 9]),
  M(34, 'Transportes Sabana', 7, '3', '0', [1, 11]),
  // National coupons.
  M(35, 'Mercados La Cosecha', 8, '10', '2', [1, 2, 3]),
  M(36, 'Gasolineras Ruta 45', 8, '5', '1', [1, 6, 10]),
  M(37, 'Farmacias Bienestar', 8, '12', '2', [2, 3, 4]),
  M(38, 'Cadena Sport Total', 8, '7.5', '1', [1, 5]),
  M(39, 'Librería Nacional del Saber', 8, '8', '1', [1, 2]),
  // Sports.
  M(40, 'Deportes Cumbre', 9, '7', '1', [1, 2], { shop: 'deportes-cumbre' }),
  M(41, 'Bici Ruta Andina', 9, '9', '2', [2, 12]),
  M(42, 'Gimnasio Fuerza Viva', 9, '11', '2', [3, 1]),
  M(43, 'Escuela de Surf Barú', 9, '6', '0', [5]),
  // Coming soon (no locations yet).
  M(44, 'Chocolates Santandereanos', 1, '8', '1', [], { comingSoon: true }),
  M(45, 'Artesanías Pasto Vivo', 2, '10', '2', [], { comingSoon: true }),
  M(46, 'EcoBaño Natural', 5, '7', '1', [], { comingSoon: true }),
  M(47, 'Kayak Río Claro', 9, '9', '1', [], { comingSoon: true }),
  M(48, 'Juguetería Trompo Feliz', 5, '6', '1', [], { comingSoon: true }),
  // The one merchant that pays six levels of the buyer's network.
  M(49, 'Supermercado Red Andina', 5, '4', '3', [1], {
    shop: 'red-andina',
    levels: ['3', '2', '1.5', '1', '1', '0.5'],
  }),
];

/**
 * Added to a merchant id to give its shop id, so merchant 7 has shop 507.
 */
export const SHOP_OF_MERCHANT = 500;

/** City centres (mirrors core's table) for placing locations near them. */
export const CENTRES: Record<number, [number, number]> = {
  1: [4.711, -74.0721],
  2: [6.2442, -75.5812],
  3: [3.4516, -76.532],
  4: [10.9685, -74.7813],
  5: [10.391, -75.4794],
  6: [7.1193, -73.1227],
  7: [4.8133, -75.6961],
  8: [5.0703, -75.5138],
  9: [4.5339, -75.6811],
  10: [4.142, -73.6266],
  11: [4.5794, -74.2168],
  12: [6.1759, -75.5917],
};

const STREETS = ['Calle', 'Carrera', 'Avenida', 'Transversal', 'Diagonal'];
const PALETTE = [
  '#F26B3A',
  '#2E86AB',
  '#8E44AD',
  '#16A085',
  '#C0392B',
  '#D4A017',
  '#2C3E50',
  '#E84A5F',
  '#3D9970',
  '#6C5CE7',
];

/** A small deterministic generator, so every fresh database holds the same catalogue. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (at most about 7.15e15), so the sum is an exact integer
    // before `>>> 0` reduces it modulo 2 ** 32. A multiplier above 2 ** 21 could lose low bits to
    // rounding.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Gives a value from 0 up to but not including 1, so Math.floor(rand() * 140) yields 0 to 139.
    return s / 2 ** 32;
  };
}

/**
 * The id modulo 10 picks the colour: 13 gives index 3, '#16A085', and ids ten apart share one. The
 * `!` holds for whole ids from 0 up.
 */
export function colourOf(id: number): string {
  return PALETTE[id % PALETTE.length]!;
}

/** A seeded location is a row of the locations table as it is. */
export type SeedLocation = CatalogueLocationsTable;

/** How many locations of each city sit near its centre, and how near (degrees, side of the square). */
export const NEAR_CENTRE_PER_CITY = 5;
const CENTRE_SPREAD = 0.01;

const BRANCH = ['Centro', 'Norte', 'Sur', 'Occidente', 'Chapinero', 'El Poblado', 'Granada', 'Cabecera'];

export function seedLocations(): SeedLocation[] {
  // Created inside the function, so repeated calls return equal rows. Rows draw from this one
  // stream in turn, three numbers for a street address and then latitude and longitude; adding or
  // reordering a rand() call changes the later rows.
  const rand = seeded(20240611);
  const out: SeedLocation[] = [];
  // Locations placed so far per city, counted across all merchants, because the near-centre
  // allowance belongs to the city and not to a merchant.
  const placedIn = new Map<number, number>();
  let next = 1001;
  for (const m of MERCHANTS) {
    m.cities.forEach((city, i) => {
      // Merchant 1 with cities [1, 2] gets 1001 and 1002 in city 1 and 1003 in city 2.
      const copies = i === 0 ? 2 : 1;
      for (let k = 0; k < copies; k++) {
        // Each city id used by a merchant needs an entry in CENTRES; a missing one makes this
        // destructuring throw despite the `!`.
        const [lat, lng] = CENTRES[city]!;
        // Up to about 2 km from the centre. The first locations of every city sit within
        // CENTRE_SPREAD of it, so the map opened at a city centre shows merchants at once;
        // the very first ones of the catalogue closer still, so "near me" starts at metres.
        const nth = placedIn.get(city) ?? 0;
        // `nth` keeps the count before this location, so it starts at 0 and the test below lets at
        // most NEAR_CENTRE_PER_CITY locations through. The three closest ones count towards it
        // too.
        placedIn.set(city, nth + 1);
        // The first test goes by the whole catalogue, the second by city. In city 1, locations
        // 1001 and 1002 use 0.004, then 1004, 1005 and 1008 use 0.01, and 1009, the sixth there,
        // uses 0.035. Half the side is the largest offset per axis: 0.0175 degrees of latitude is
        // just under 2 km.
        const spread = out.length < 3 ? 0.004 : nth < NEAR_CENTRE_PER_CITY ? CENTRE_SPREAD : 0.035;
        // Taken before the row is built because title, street and the null address of 1004 depend
        // on it. Location 1004 is the first one of merchant 2; a change of order in MERCHANTS can
        // give the null address to another merchant.
        const id = next++;
        out.push({
          id,
          merchant_id: m.id,
          title: `${m.title} ${BRANCH[(id + k) % BRANCH.length]}`,
          // One location without a street address: the app shows the label alone.
          address:
            id === 1004
              ? null
              : `${STREETS[id % STREETS.length]} ${10 + Math.floor(rand() * 140)} # ${1 + Math.floor(rand() * 90)}-${10 + Math.floor(rand() * 80)}`,
          latitude: Number((lat + (rand() - 0.5) * spread).toFixed(6)),
          longitude: Number((lng + (rand() - 0.5) * spread).toFixed(6)),
          city_id: city,
        });
      }
    });
  }
  return out;
}

const media = (path: string) => `/media/catalogue/${path}`;

/**
 * `color` and `text_color` for each level in turn. The first two pairs repeat those written out in
 * networkPercentages for the usual two levels, so change both places together.
 */
const LEVEL_COLOURS: Array<[string, string]> = [
  ['#1B4F72', '#FFFFFF'],
  ['#F5B041', '#1C2833'],
  ['#117A65', '#FFFFFF'],
  ['#884EA0', '#FFFFFF'],
  ['#CB4335', '#FFFFFF'],
  ['#5D6D7E', '#FFFFFF'],
];

/**
 * Returns the JSON text for network_percentages, an array with one entry per level. An explicit
 * `levels` list wins over `network`, which then only fills for_network; merchant 49 takes this
 * path and gets six entries.
 */
function networkPercentages(m: SeedMerchant): string {
  if (m.levels) {
    return JSON.stringify(
      m.levels.map((margin_percentage, i) => {
        const [color, text_color] = LEVEL_COLOURS[i % LEVEL_COLOURS.length]!;
        return { margin_percentage, colors: { color, text_color } };
      }),
    );
  }
  // Without this exit '0' would still get a second level of 1, because of the lower bound in
  // Math.max below.
  if (m.network === '0') return '[]';
  // The second level pays one point less than the first but not under 1: '3' gives '3' and '2',
  // while '1' gives '1' twice. Percentages stay strings, like those in `levels`.
  const levels = [
    { margin_percentage: m.network, colors: { color: '#1B4F72', text_color: '#FFFFFF' } },
    {
      margin_percentage: String(Math.max(1, Number(m.network) - 1)),
      colors: { color: '#F5B041', text_color: '#1C2833' },
    },
  ];
  return JSON.stringify(levels);
}

/**
 * Keyed by merchant id; each row is category, name, description and price, and row order becomes
 * the sort order. Empty descriptions and prices of 0 occur, so readers of the table must cope with
 * both.
 */
const PRODUCTS: Record<number, Array<[string, string, string, number]>> = {
  1: [
    ['Arepas', 'Arepa de choclo', 'Con queso campesino', 9500],
    ['Arepas', 'Arepa rellena', 'Carne desmechada y guacamole', 14900],
    ['Bebidas', 'Chocolate santafereño', 'Con almojábana', 7800],
    ['Bebidas', 'Agua de panela', 'Cortesía de la casa', 0],
  ],
  7: [
    ['Carnes', 'Punta de anca', '350 g con papa criolla', 42000],
    ['Carnes', 'Churrasco', '400 g', 45500],
    ['Entradas', 'Chorizo santarrosano', 'Con arepa', 12000],
  ],
  16: [
    ['Hombre', 'Jean clásico', 'Tiro medio', 119900],
    ['Mujer', 'Jean tiro alto', 'Bota recta', 129900],
  ],
  18: [
    ['Televisores', 'Televisor 55"', 'UHD', 1899900],
    ['Cocina', 'Freidora de aire', '5 litros', 329900],
    ['Cocina', 'Licuadora', '', 0],
  ],
  25: [
    ['Cuidado facial', 'Sérum de café', '30 ml', 58000],
    ['Cuidado facial', 'Crema de caléndula', '50 ml', 36500],
  ],
  32: [
    ['Planes', 'San Andrés 4 noches', 'Vuelo y hotel', 2450000],
    ['Planes', 'Cartagena fin de semana', 'Hotel', 890000],
  ],
  40: [
    ['Ciclismo', 'Casco de ruta', 'Talla M', 265000],
    ['Running', 'Tenis de trail', '', 389900],
  ],
};

/**
 * Without a banner, parity decides: merchant 2 gets an empty string and merchant 3 gets null, so
 * readers of banner_image have to treat both as absent.
 */
function bannerOf(m: SeedMerchant): string | null {
  if (m.banner) return media(`banners/merchant-${m.id}.svg`);
  // Both forms of "no banner" exist in the catalogue.
  return m.id % 2 === 0 ? '' : null;
}

/**
 * Writes the catalogue with fixed ids, parents before the rows that name them: categories,
 * merchants, locations and products, then banners, sections and section items. It counts on empty
 * tables, and seedIfEmpty calls it inside its write transaction.
 */
export async function seedCatalogue(db: Db, _settings: ServerSettings): Promise<void> {
  await db
    .insertInto('catalogue_categories')
    .values(
      CATEGORIES.map(([id, title, colour], i) => ({
        id,
        title,
        image: media(`categories/${id}.svg`),
        background_color: colour,
        default_image: media('categories/empty.svg'),
        sort: i,
      })),
    )
    .execute();

  // CATEGORIES[m.category - 1] looks up by position, so ids there must run from 1 without gaps.
  // Some columns vary with the id: those divisible by 3 get an empty schedule, and among merchants
  // with a shop the even ones get link text with markup (16) and the odd ones plain text (15).
  await db
    .insertInto('catalogue_merchants')
    .values(
      MERCHANTS.map((m, i) => ({
        id: m.id,
        id_shops: SHOP_OF_MERCHANT + m.id,
        title: m.title,
        category_id: m.category,
        image: media(`logos/${m.id}.svg`),
        banner_image: bannerOf(m),
        icon: media(`markers/${m.category}.svg`),
        background_color: CATEGORIES[m.category - 1]![2],
        returned_to_users: m.cashback,
        for_network: m.network,
        network_percentages: networkPercentages(m),
        policies: `<p>Acumula rewards en <strong>${m.title}</strong> presentando tu código Vumora al pagar.</p>`,
        description: `<p>${m.title} es aliado de Vumora Rewards. Atención amable y productos de calidad para toda la familia.</p>`,
        schedule:
          m.id % 3 === 0
            ? ''
            : '<p>Lunes a sábado de 8:00 a. m. a 7:00 p. m.<br>Domingos y festivos de 9:00 a. m. a 3:00 p. m.</p>',
        section_name: m.category === 1 ? 'Menú' : 'Productos',
        link: m.shop ? media(`shop/index.html?tienda=${m.shop}`) : null,
        link_text: m.shop ? (m.id % 2 === 0 ? 'Ir a la <b>tienda</b>' : 'Comprar en línea') : null,
        coming_soon: m.comingSoon ? 1 : 0,
        joined_order: i + 1,
      })),
    )
    .execute();

  await db.insertInto('catalogue_locations').values(seedLocations()).execute();

  // Object.entries turns the numeric keys into strings, hence Number(merchant). The index restarts
  // for each merchant, so sort begins at 0 again and a fifth product would reuse 1.svg.
  const products = Object.entries(PRODUCTS).flatMap(([merchant, rows]) =>
    rows.map(([category, name, description, price], i) => ({
      merchant_id: Number(merchant),
      category,
      name,
      description,
      price,
      image: media(`products/${(i % 4) + 1}.svg`),
      sort: i,
    })),
  );
  await db.insertInto('catalogue_products').values(products).execute();

  const shop = (id: number) => SHOP_OF_MERCHANT + id;
  // What id_items names depends on element_event: a merchant for '1' and '2', a category for '3',
  // a voucher item for '4'. The category banner has no shop and stores 0. element_event_as_text
  // takes both values even for the same code (banners 1 and 5).
  await db
    .insertInto('catalogue_banners')
    .values([
      {
        id: 1,
        element_event: '1',
        element_event_as_text: 0,
        id_items: 7,
        id_shops: shop(7),
        title: 'Parrilla Los Andes',
        image: media('banners/1.svg'),
        sort: 1,
      },
      {
        id: 2,
        element_event: '2',
        element_event_as_text: 1,
        id_items: 1,
        id_shops: shop(1),
        title: 'Bonos Arepas Doña Rosa',
        image: media('banners/2.svg'),
        sort: 2,
      },
      {
        id: 3,
        element_event: '3',
        element_event_as_text: 0,
        id_items: 3,
        id_shops: 0,
        title: 'Tecnología',
        image: media('banners/3.svg'),
        sort: 3,
      },
      {
        id: 4,
        element_event: '4',
        element_event_as_text: 0,
        id_items: VOUCHER_ITEM_OF_CODE_4,
        id_shops: shop(1),
        title: 'Bono de regalo',
        image: media('banners/4.svg'),
        sort: 4,
      },
      {
        id: 5,
        element_event: '1',
        element_event_as_text: 1,
        id_items: 18,
        id_shops: shop(18),
        title: 'TecnoHogar Plus',
        image: media('banners/5.svg'),
        sort: 5,
      },
    ])
    .execute();

  // Home blocks. Place sections without a city apply to every city (filtered to the merchants there).
  const sections = [
    {
      id_sections: 1,
      kind: 'categories',
      title: null,
      subtitle: 'Categorías',
      color_text_title: '#1C2833',
      color_text_subtitle: '#1C2833',
      color_section: '#FFFFFF',
      city_id: null,
      sort: 1,
    },
    {
      id_sections: 2,
      kind: 'national',
      title: 'Cupones nacionales',
      subtitle: null,
      color_text_title: '#FFFFFF',
      color_text_subtitle: '#FFFFFF',
      color_section: '#1B4F72',
      city_id: null,
      sort: 2,
    },
    {
      id_sections: 3,
      kind: 'ecommerce',
      title: 'Compra en línea',
      subtitle: null,
      color_text_title: '#1C2833',
      color_text_subtitle: '#1C2833',
      color_section: '#FDF2E9',
      city_id: null,
      sort: 3,
    },
    {
      id_sections: 4,
      kind: 'coming_soon',
      title: 'Próximamente',
      subtitle: 'Nuevos aliados que llegan muy pronto',
      color_text_title: '#FFFFFF',
      color_text_subtitle: '#FDEBD0',
      color_section: '#7D3C98',
      city_id: null,
      sort: 4,
    },
    {
      id_sections: 5,
      kind: 'coming_soon',
      title: 'Próximamente en tu ciudad',
      subtitle: 'Sin anuncios por ahora',
      color_text_title: '#FFFFFF',
      color_text_subtitle: '#FFFFFF',
      color_section: '#7D3C98',
      city_id: null,
      sort: 5,
    },
    {
      id_sections: 6,
      kind: 'place',
      title: 'Bonos digitales',
      subtitle: null,
      color_text_title: '#1C2833',
      color_text_subtitle: '#1C2833',
      color_section: '#E8F8F5',
      city_id: null,
      sort: 6,
    },
    {
      id_sections: 7,
      kind: 'place',
      title: 'Para comer',
      subtitle: null,
      color_text_title: '#1C2833',
      color_text_subtitle: '#1C2833',
      color_section: '#FEF5E7',
      city_id: null,
      sort: 7,
    },
    {
      id_sections: 8,
      kind: 'place',
      title: 'Moda y tecnología',
      subtitle: null,
      color_text_title: '#1C2833',
      color_text_subtitle: '#1C2833',
      color_section: '#EBF5FB',
      city_id: null,
      sort: 8,
    },
    {
      id_sections: 9,
      kind: 'place',
      title: 'Lo mejor de Bogotá',
      subtitle: null,
      color_text_title: '#FFFFFF',
      color_text_subtitle: '#FFFFFF',
      color_section: '#C0392B',
      city_id: 1,
      sort: 9,
    },
    {
      id_sections: 10,
      kind: 'place',
      title: 'Explora y regala',
      subtitle: null,
      color_text_title: '#1C2833',
      color_text_subtitle: '#1C2833',
      color_section: '#F4F6F7',
      city_id: null,
      sort: 10,
    },
  ];
  // The items below refer to these id_sections values as bare numbers, so renumbering a section
  // means changing its items too. Section 5 gets no items, which leaves one empty block in the
  // data.
  await db.insertInto('catalogue_sections').values(sections).execute();

  // Each row pushed below sets exactly one of merchant_id and category_id. There is no column for
  // a voucher, so the code 4 row carries merchant_id 1 along with its code.
  type ItemRow = {
    section_id: number;
    merchant_id: number | null;
    category_id: number | null;
    element_event: string;
    element_event_as_text: number;
    description: string | null;
    subtitle: string | null;
    sort: number;
  };
  const items: ItemRow[] = [];
  // `extra` is spread last and can override the derived fields. Id 3 gives code '2' with text flag
  // 1, id 7 gives code '1' with 0, and id 9 gives code '1' with 1.
  const merchantItem = (section: number, id: number, sort: number, extra: Partial<ItemRow> = {}): ItemRow => ({
    section_id: section,
    merchant_id: id,
    category_id: null,
    // Voucher merchants open their vouchers; every third merchant sends its code as text.
    element_event: id <= 6 ? '2' : '1',
    element_event_as_text: id % 3 === 0 ? 1 : 0,
    description: null,
    subtitle: null,
    sort,
    ...extra,
  });
  CATEGORIES.forEach(([id], i) =>
    items.push({
      section_id: 1,
      merchant_id: null,
      category_id: id,
      element_event: '3',
      element_event_as_text: id === 5 ? 1 : 0,
      description: null,
      subtitle: null,
      sort: i,
    }),
  );
  // National coupons: the cashback range as upper (description) and lower (subtitle) end.
  const ranges: Array<[number, string, string]> = [
    [35, '10', '10'],
    [36, '10', '5'],
    [37, '12', '12'],
    [38, '12', '7.5'],
    [39, '8', '4'],
  ];
  // These ends are written by hand, not read from MERCHANTS: merchant 36 has cashback '5' but gets
  // the range 10 to 5. Rows with equal ends (35 and 37) sit beside real ranges.
  ranges.forEach(([id, upper, lower], i) =>
    items.push(merchantItem(2, id, i, { description: upper, subtitle: lower })),
  );
  // E-commerce: the line shows only when both ends agree.
  MERCHANTS.filter((m) => m.shop).forEach((m, i) =>
    items.push(merchantItem(3, m.id, i, { description: m.cashback, subtitle: i % 3 === 2 ? '1' : m.cashback })),
  );
  MERCHANTS.filter((m) => m.comingSoon).forEach((m, i) => items.push(merchantItem(4, m.id, i)));
  [1, 2, 3, 4, 5, 6].forEach((id, i) => items.push(merchantItem(6, id, i)));
  // Category 1 alone would also bring in merchant 44, which is coming soon and has no location.
  MERCHANTS.filter((m) => m.category === 1 && !m.comingSoon).forEach((m, i) => items.push(merchantItem(7, m.id, i)));
  MERCHANTS.filter((m) => (m.category === 2 || m.category === 3) && !m.comingSoon).forEach((m, i) =>
    items.push(merchantItem(8, m.id, i)),
  );
  // Section 9 belongs to city 1, and each merchant picked here has a location there; keep that
  // true when changing the list.
  [12, 7, 22, 30, 27, 9].forEach((id, i) => items.push(merchantItem(9, id, i)));
  // A mixed strip: a merchant, a category, a voucher merchant and a voucher (code 4).
  items.push(merchantItem(10, 14, 0));
  items.push({
    section_id: 10,
    merchant_id: null,
    category_id: 6,
    element_event: '3',
    element_event_as_text: 0,
    description: null,
    subtitle: null,
    sort: 1,
  });
  items.push(merchantItem(10, 2, 2));
  // merchantItem would give merchant 1 code '2' and flag 0, so the voucher row is spelt out with
  // code '4' and flag 1.
  items.push({
    section_id: 10,
    merchant_id: 1,
    category_id: null,
    element_event: '4',
    element_event_as_text: 1,
    description: null,
    subtitle: null,
    sort: 3,
  });
  // Comes last, once the sections, merchants and categories named by the rows are in place.
  await db.insertInto('catalogue_section_items').values(items).execute();
}
