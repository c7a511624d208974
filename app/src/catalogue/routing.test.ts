/*
 * Exercises the routing rules against an in-memory store and a fake navigator, so a tap is judged
 * by two results: the keys left in the store and the moves recorded. The buy-intention request is
 * replaced by a list of callbacks that a test runs by hand, which makes the order of write,
 * request and move visible. Much of the checking concerns the shop link, because those keys
 * outlive a screen and could otherwise show one merchant's button on another's detail.
 */
import { describe, expect, it } from 'vitest';
import { ABSENT, createLocalStore, memoryBackend } from '../core/store.ts';
import { fakeNavigator } from '../core/testing/fakes.ts';
import {
  createRouting,
  elementCode,
  openMerchantWithoutLink,
  openOwnLocation,
  shopLink,
  type CatalogueItem,
} from './routing.ts';

/**
 * Builds a new store and navigator per call, so no keys or moves leak between tests. `initial`
 * stands for what earlier screens left behind.
 */
function setup(initial: Record<string, string> = {}) {
  const store = createLocalStore(memoryBackend(initial));
  const nav = fakeNavigator('/home');
  const pending: Array<{ id: unknown; done: () => void }> = [];
  // The request is parked instead of answered; calling `done` plays the server's answer at a
  // moment the test picks.
  const routing = createRouting({ store, nav, sendBuyIntention: (id, done) => void pending.push({ id, done }) });
  return { store, nav, routing, pending };
}

const shopItem: CatalogueItem = {
  id_items: 18,
  id_shops: 518,
  id_element_event: 1,
  title: 'TecnoHogar Plus',
  image: 'https://x/logo.svg',
  _returned_to_users: '4',
  link: 'https://x/shop',
  link_text: 'Ir a la <b>tienda</b>',
};

describe('element codes', () => {
  // Texts may have spaces around the digits, but '4a' is refused whole, not read as 4, and 1.5 is
  // not rounded to a code.
  it.each([
    [1, 1],
    ['1', 1],
    [' 3 ', 3],
    [4, 4],
    ['4a', null],
    [1.5, null],
    [null, null],
    [undefined, null],
    ['', null],
  ])('%j reads as %j', (value, code) => expect(elementCode(value)).toBe(code));
});

describe('event_element', () => {
  it.each([1, '1'])('code %j opens the detail with id_item and id_shops', (code) => {
    const { store, nav, routing } = setup();
    routing.event_element({ ...shopItem, id_element_event: code });
    expect(store.read('id_item')).toBe('18');
    expect(store.read('id_shops')).toBe('518');
    expect(nav.moves).toEqual([['slide', 'detallecomercio']]);
  });

  // The ids go in as the number 3 and are read back as the text '3'. For a category the title is
  // handed over too, as `category_name`.
  it.each([
    [2, 'homebonodigital', { id_items: '3' }],
    ['3', 'subcategories', { category_name: 'Tecnología', category_id_items: '3' }],
    // Lists open a voucher by code 4 as banners do.
    [4, 'bonodigital', { id_items_bono_digital: '3' }],
  ])('code %j opens %s with its keys', (code, page, keys) => {
    const { store, nav, routing } = setup();
    routing.event_element({ id_items: 3, id_shops: 0, title: 'Tecnología', id_element_event: code });
    expect(nav.moves).toEqual([['slide', page]]);
    for (const [k, v] of Object.entries(keys)) expect(store.read(k)).toBe(v);
  });

  // Old link values are seeded first, so the test proves they are overwritten. A null `link` and a
  // missing `link_text` end the same way.
  it('an item without link fields leaves the absent marker in both link keys, which read as no shop link', () => {
    const { store, routing } = setup({ link_vumora: 'https://old/shop', link_text_vumora: 'Vieja' });
    routing.event_element({ id_items: 7, id_shops: 507, id_element_event: 1, link: null });
    expect(store.read('link_vumora')).toBe(ABSENT);
    expect(store.read('link_text_vumora')).toBe(ABSENT);
    expect(shopLink(store)).toBeNull();
  });

  // The link keys are copied before the code is looked at, so code 9 still leaves a readable shop
  // link, while `id_item` is written only on the path to the detail and stays null.
  it('any other code opens nothing but still writes the link keys', () => {
    const { store, nav, routing } = setup();
    routing.event_element({ ...shopItem, id_element_event: 9 });
    expect(nav.moves).toEqual([]);
    expect(shopLink(store)).toEqual({ link: 'https://x/shop', text: 'Ir a la <b>tienda</b>' });
    expect(store.read('id_item')).toBeNull();
  });
});

describe('go_to_from_banner', () => {
  // The banner call passes no link fields, so nothing would overwrite the seeded "Otra" link; it
  // has to be cleared explicitly before the detail opens.
  it('code 1 opens the detail and forgets the shop link of an earlier item', () => {
    const { store, nav, routing } = setup({ link_vumora: 'https://other/shop', link_text_vumora: 'Otra' });
    routing.go_to_from_banner('1', 7, 507, 'Parrilla');
    expect([store.read('id_item'), store.read('id_shops')]).toEqual(['7', '507']);
    expect(shopLink(store)).toBeNull();
    expect(nav.moves).toEqual([['slide', 'detallecomercio']]);
  });

  // Codes 2 to 4 do not lead to the merchant detail, so the seeded link may remain.
  it.each([
    [2, 'homebonodigital', 'id_items'],
    ['3', 'subcategories', 'category_id_items'],
    [4, 'bonodigital', 'id_items_bono_digital'],
  ])('code %j opens %s with %s and leaves the link keys alone', (code, page, key) => {
    const { store, nav, routing } = setup({ link_vumora: 'https://x/shop', link_text_vumora: 'Tienda' });
    routing.go_to_from_banner(code, 5, 505, 'Mascotas');
    expect(store.read(key)).toBe('5');
    expect(nav.moves).toEqual([['slide', page]]);
    expect(shopLink(store)).not.toBeNull();
  });

  it('an unknown code does nothing', () => {
    const { store, nav, routing } = setup();
    routing.go_to_from_banner('x', 5, 505, 'T');
    expect(nav.moves).toEqual([]);
    expect(store.read('id_item')).toBeNull();
  });
});

describe('buy intentions', () => {
  // The keys are written at the tap, before the answer; the move waits for `done`.
  it('"Ver E-commerce" writes the five keys, sends the id and opens the hand-off only after the answer', () => {
    const { store, nav, routing, pending } = setup();
    routing.save_buy_intention(shopItem);
    expect(pending.map((p) => p.id)).toEqual([18]);
    expect(nav.moves).toEqual([]);
    expect(
      ['link_vumora', 'link_text_vumora', 'title_vumora', 'cashback_user_vumora', 'logo_image_vumora'].map((k) =>
        store.read(k),
      ),
    ).toEqual(['https://x/shop', 'Ir a la <b>tienda</b>', 'TecnoHogar Plus', '4', 'https://x/logo.svg']);
    // Another item's keys written meanwhile: the answer restores this item's link.
    store.write('link_vumora', 'https://otra/tienda');
    // Only the answer's callback can undo the overwrite above: it copies `link` again just before
    // sliding, so the hand-off screen opens this item's shop.
    pending[0]!.done();
    expect(store.read('link_vumora')).toBe('https://x/shop');
    expect(nav.moves).toEqual([['slide', 'iframeweb']]);
  });

  // This path writes `id_item` and `id_shops` as well as the link keys, since the detail screen
  // needs to know which merchant to show.
  it('the e-commerce image hands the merchant over and opens its detail after the answer', () => {
    const { store, nav, routing, pending } = setup();
    routing.save_buy_intention_ecommerce(shopItem);
    expect([store.read('id_item'), store.read('id_shops'), store.read('title_vumora')]).toEqual([
      '18',
      '518',
      'TecnoHogar Plus',
    ]);
    expect(nav.moves).toEqual([]);
    pending[0]!.done();
    expect(nav.moves).toEqual([['slide', 'detallecomercio']]);
  });

  // Taps are not merged: two on the same item leave two parked requests, and answering both
  // records two slides.
  it('each tap sends its own request and makes its own move', () => {
    const { nav, routing, pending } = setup();
    routing.save_buy_intention(shopItem);
    routing.save_buy_intention(shopItem);
    expect(pending).toHaveLength(2);
    pending.forEach((p) => p.done());
    expect(nav.moves).toEqual([
      ['slide', 'iframeweb'],
      ['slide', 'iframeweb'],
    ]);
  });
});

describe('opening a merchant from a location row', () => {
  const SHOP = { id_shops: '501', link_vumora: 'https://x/shop', link_text_vumora: 'Tienda' };

  // Both functions share one path and differ only in whether the link keys are cleared first.
  // `id_shops` stays '501' in either case, because a location row replaces just the item id.
  it.each([
    ['another list (search, map, merchant list) forgets the shop link', openMerchantWithoutLink, null],
    [
      "the detail's own locations keep the same merchant's shop link",
      openOwnLocation,
      { link: 'https://x/shop', text: 'Tienda' },
    ],
  ])('writes id_item and keeps id_shops; %s', (_case, open, link) => {
    const { store, nav } = setup(SHOP);
    open({ store, nav }, 1004);
    expect([store.read('id_item'), store.read('id_shops')]).toEqual(['1004', '501']);
    expect(shopLink(store)).toEqual(link);
    expect(nav.moves).toEqual([['slide', 'detallecomercio']]);
  });

  // The seeded '7' must survive: sliding without a new id would open the merchant stored before.
  it.each([openMerchantWithoutLink, openOwnLocation])('a row without an id opens nothing (%#)', (open) => {
    const { store, nav } = setup({ id_item: '7' });
    open({ store, nav }, undefined);
    expect(nav.moves).toEqual([]);
    expect(store.read('id_item')).toBe('7');
  });
});
