// Demo vouchers of the voucher merchants (catalogue items 1..6). Voucher item 1 is the one the
// catalogue's banners of code 4 open. Prices in COP; `quantity` is the stock.
import type { Insertable } from 'kysely';
import type { Db } from '../db/schema.ts';
import type { VouchersTable } from '../db/tables/vouchers.ts';
import type { ServerSettings } from '../settings.ts';
import { clockFor } from '../clock.ts';
import { issueTillKey } from '../vouchers/tillKeys.ts';
import { insertDemoTillKey } from '../data/voucherCodes.ts';

/**
 * The SVG names built below carry an id: merchant 3 has logo-3.svg and banner-3.svg, voucher 3 has
 * bono-3.svg.
 */
const media = (file: string) => `/media/vouchers/${file}`;

/**
 * Shared by the three merchants that have no schedule text of their own.
 */
const HOURS = 'Lunes a sábado de 8:00 a. m. a 7:00 p. m. · Domingos y festivos de 9:00 a. m. a 3:00 p. m.';

/** item id, trade name, banner shown, schedule. */
export const VOUCHER_MERCHANTS: Array<[number, string, boolean, string]> = [
  [1, 'Arepas Doña Rosa', true, HOURS],
  [2, 'Café La Montaña', false, 'Todos los días de 7:00 a. m. a 9:00 p. m.'],
  [3, 'Boutique Alma Andina', true, HOURS],
  [4, 'Spa Orquídea', false, 'Con cita previa, de lunes a sábado'],
  [5, 'Mundo Mascota', true, HOURS],
  [6, 'Cine Estrella del Valle', false, 'Funciones todos los días desde las 2:00 p. m.'],
];

/**
 * Compact form of a voucher before it is spread over tables: places become rows of their own, and
 * the remaining fields go into the voucher row or its description.
 */
interface SeedVoucher {
  id: number;
  /**
   * Item id of the merchant. It also selects the trade name, the banner and the NETWORK entry.
   */
  item: number;
  code: string;
  title: string;
  /**
   * Null leaves the last paragraph out of the description.
   */
  subtitle: string | null;
  price: number;
  stock: number;
  /**
   * Percentage kept as text, like the margins in NETWORK, so a value such as 2.5 is written
   * exactly as typed.
   */
  cashback: string;
  places: string[];
}

/**
 * Positional shorthand that keeps the table below to about a line per voucher. Price and stock are
 * neighbouring numbers, so the compiler will not notice if they are swapped.
 */
const V = (
  id: number,
  item: number,
  code: string,
  title: string,
  subtitle: string | null,
  price: number,
  stock: number,
  cashback: string,
  places: string[],
): SeedVoucher => ({ id, item, code, title, subtitle, price, stock, cashback, places });

/**
 * Array order becomes the sort value, and the ids are fixed because the place and percentage rows
 * refer to them.
 */
export const VOUCHERS: SeedVoucher[] = [
  V(1, 1, 'AREP-20', 'Bono Arepas Doña Rosa $20.000', 'Consumo en cualquier sede', 20000, 200, '10', [
    'Calle 53 # 13-27, Bogotá',
    'Carrera 70 # 44-12, Medellín',
  ]),
  V(2, 1, 'AREP-15', 'Combo familiar', '4 arepas rellenas y 4 bebidas', 15500, 150, '10', ['Calle 53 # 13-27, Bogotá']),
  // Stock of 5: the detail lets a member choose at most 4.
  V(3, 1, 'AREP-50', 'Bono regalo $50.000', null, 50000, 5, '10', ['Calle 53 # 13-27, Bogotá']),
  V(4, 2, 'CAFE-10', 'Bono Café La Montaña $10.000', 'Bebidas y repostería', 10000, 60, '8', [
    'Carrera 7 # 72-41, Bogotá',
    'Calle 19 # 8-34, Pereira',
  ]),
  V(5, 2, 'CAFE-25', 'Café de origen', 'Medio kilo de café del Quindío', 25000, 12, '8', [
    'Carrera 23 # 64-10, Manizales',
  ]),
  V(6, 3, 'ALMA-50', 'Bono Alma Andina $50.000', 'Ropa y accesorios', 50000, 20, '12', ['Avenida 6N # 23-45, Cali']),
  V(7, 3, 'ALMA-100', 'Bono Alma Andina $100.000', 'Ropa y accesorios', 100000, 8, '12', ['Avenida 6N # 23-45, Cali']),
  V(8, 4, 'SPA-90', 'Masaje relajante', '60 minutos con aromaterapia', 90000, 6, '15', [
    'Carrera 43A # 7-50, Medellín',
  ]),
  V(9, 4, 'SPA-150', 'Día de spa', 'Masaje, sauna y facial', 150000, 3, '15', ['Carrera 43A # 7-50, Medellín']),
  // No cashback and no places: the detail hides the badge and the places tab.
  V(10, 5, 'MASC-30', 'Bono Mundo Mascota $30.000', 'Alimentos y accesorios', 30000, 25, '0', []),
  V(11, 5, 'MASC-60', 'Kit de bienvenida', 'Cama, comedero y juguete', 60000, 10, '7', ['Calle 13 # 5-20, Soacha']),
  V(12, 6, 'CINE-2D', 'Entrada 2D', 'Cualquier función de lunes a jueves', 12000, 100, '9', ['Calle 5 # 38-14, Cali']),
  V(13, 6, 'CINE-COMBO', 'Combo cine', 'Dos entradas, crispetas y gaseosas', 24000, 50, '9', ['Calle 5 # 38-14, Cali']),
];

/** Network rewards per merchant: margin and badge colours, in order. */
const NETWORK: Record<number, Array<[string, string, string]>> = {
  1: [
    ['3', '#1E88E5', '#FFFFFF'],
    ['2', '#43A047', '#FFFFFF'],
  ],
  2: [['2', '#1E88E5', '#FFFFFF']],
  3: [
    ['4', '#1E88E5', '#FFFFFF'],
    ['2', '#43A047', '#FFFFFF'],
    ['1', '#FDD835', '#212121'],
  ],
  4: [
    ['5', '#1E88E5', '#FFFFFF'],
    ['2.5', '#43A047', '#FFFFFF'],
  ],
  5: [['2', '#1E88E5', '#FFFFFF']],
  6: [],
};

/**
 * Builds the HTML text from the trade name and, when there is one, the subtitle. A full stop is
 * added after the subtitle, so subtitles in the table are written without one.
 */
function description(v: SeedVoucher, tradename: string): string {
  return (
    `<p>Compra este bono digital y redímelo en <strong>${tradename}</strong>.</p>` +
    `<ul><li>Válido por 90 días desde la compra.</li><li>Presenta el código del bono en caja.</li></ul>` +
    (v.subtitle ? `<p>${v.subtitle}.</p>` : '')
  );
}

const POLICIES =
  '<p>El bono no es canjeable por dinero. No acumulable con otras promociones. ' +
  'Los rewards se abonan cuando el comercio confirma la redención.</p>';

export async function seedVouchers(db: Db, settings: ServerSettings): Promise<void> {
  await db
    .insertInto('voucher_merchants')
    .values(
      VOUCHER_MERCHANTS.map(([item_id, tradename, banner, schedule]) => ({
        item_id,
        tradename,
        schedule,
        logo: media(`logo-${item_id}.svg`),
        banner_image: banner ? media(`banner-${item_id}.svg`) : '',
      })),
    )
    .execute();
  const names = new Map(VOUCHER_MERCHANTS.map(([id, name]) => [id, name]));
  const rows: Array<Insertable<VouchersTable>> = VOUCHERS.map((v, i) => ({
    id: v.id,
    item_id: v.item,
    actual_code_product: v.code,
    title: v.title,
    subtitle: v.subtitle,
    image: media(`bono-${v.id}.svg`),
    banner_image: VOUCHER_MERCHANTS[v.item - 1]?.[2] ? media(`banner-${v.item}.svg`) : '',
    valor_de_venta: v.price,
    quantity: v.stock,
    description: description(v, names.get(v.item) ?? ''),
    policies: POLICIES,
    returned_to_users: v.cashback,
    active: 1,
    sort: i,
  }));
  await db.insertInto('vouchers').values(rows).execute();
  const places = VOUCHERS.flatMap((v) => v.places.map((address, sort) => ({ voucher_id: v.id, address, sort })));
  if (places.length) await db.insertInto('voucher_places').values(places).execute();
  const percentages = VOUCHERS.flatMap((v) =>
    (NETWORK[v.item] ?? []).map(([margin_percentage, color, text_color], sort) => ({
      voucher_id: v.id,
      margin_percentage,
      color,
      text_color,
      sort,
    })),
  );
  if (percentages.length) await db.insertInto('voucher_percentages').values(percentages).execute();
  // One till key per merchant, drawn now: its clear text is kept only in the demo's own table,
  // where `npm run merchant-keys` reads it.
  for (const [itemId] of VOUCHER_MERCHANTS) {
    const { id, key } = await issueTillKey(db, itemId, 'Caja de demostración', clockFor(settings.timeZone).now());
    await insertDemoTillKey(db, id, key);
  }
}
