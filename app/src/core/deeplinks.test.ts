/*
 * Runs `parseLink` and `handleDeepLink` together against a fake store and a recorder of page
 * moves. Each case seeds the store, handles one or more links, then checks what was written,
 * whether the link was taken and where the app went. The stored `codigoredireccion` carries the
 * state between calls, so the order of links within a case matters.
 */
import { describe, expect, it } from 'vitest';
import { handleDeepLink, parseLink, type LinkPorts } from './deeplinks.ts';
import { testStore } from './testing/fakes.ts';

const KNOWN = new Set(['index', 'home', 'detallecomercio', 'cartweb']);

/**
 * The address stays fixed for the whole case, since `slide` only records the page and moves
 * nothing.
 */
function ports(initial: Record<string, string> = {}, address = '/index') {
  const store = testStore(initial);
  const slides: string[] = [];
  const p: LinkPorts = {
    store,
    slide: (page) => void slides.push(page),
    isKnownPage: (page) => KNOWN.has(page),
    currentAddress: () => address,
  };
  return { p, store, slides };
}

const link = (q: string) => parseLink(`vumora://app/abrir?${q}`);

describe('deep links', () => {
  it('stores the shop and the item under both keys and opens the named screen', () => {
    const { p, store, slides } = ports();
    expect(handleDeepLink(link('codigoredireccion=L1&id_shops=7&id_items=31&redirect=detallecomercio'), p)).toBe(true);
    // `id_items` is written twice, under its own name and as `id_item`, so 31 is expected in both.
    expect([
      store.read('codigoredireccion'),
      store.read('id_shops'),
      store.read('id_items'),
      store.read('id_item'),
    ]).toEqual(['L1', '7', '31', '31']);
    expect(slides).toEqual(['detallecomercio']);
  });

  it("forgets an earlier item's shop link when the link names a merchant", () => {
    const { p, store } = ports({ link_vumora: 'https://tienda.example', link_text_vumora: 'Comprar' });
    // An item id alone is enough to mark both link fields absent; no `id_shops` is needed.
    handleDeepLink(link('codigoredireccion=L6&id_items=9&redirect=detallecomercio'), p);
    expect(store.value('link_vumora')).toBeNull();
    expect(store.value('link_text_vumora')).toBeNull();
  });

  it('handles the same link once', () => {
    const { p, slides } = ports();
    const l = link('codigoredireccion=L1&redirect=home');
    handleDeepLink(l, p);
    expect(handleDeepLink(l, p)).toBe(false);
    expect(slides).toEqual(['home']);
  });

  // With an empty store the missing code equals the stored null, so nothing is written. With L9
  // stored the link is taken and the text "null" is saved; that text is not null, so the next link
  // without a code is taken too.
  it('a link without a code stores "null" and is a repeat only while nothing is stored', () => {
    const fresh = ports();
    expect(handleDeepLink(link('redirect=home'), fresh.p)).toBe(false);
    expect(fresh.store.read('codigoredireccion')).toBeNull();
    const seen = ports({ codigoredireccion: 'L9' });
    expect(handleDeepLink(link('id_items=5'), seen.p)).toBe(true);
    expect(seen.store.read('codigoredireccion')).toBe('null');
    expect(handleDeepLink(link('id_items=6'), seen.p)).toBe(true);
  });

  it('keeps an earlier shop when the link carries only an item', () => {
    const { p, store } = ports({ id_shops: '3' });
    handleDeepLink(link('codigoredireccion=L2&id_items=8'), p);
    expect(store.read('id_shops')).toBe('3');
  });

  // The first three rows name a known page that is already showing; "/" does not contain "index",
  // so that row depends on `pageOfPath`. The last two fail `isKnownPage`.
  it.each([
    ['the current screen', 'codigoredireccion=L3&redirect=index', '/index'],
    ['the start screen opened at /', 'codigoredireccion=L3&redirect=index', '/'],
    ['the start screen opened at /index.html', 'codigoredireccion=L3&redirect=index', '/index.html?x=1'],
    ['an unknown page name', 'codigoredireccion=L4&redirect=https://evil.example', '/index'],
    ['a page name that is not a screen', 'codigoredireccion=L5&redirect=admin', '/index'],
  ])('does not move for %s', (_n, q, address) => {
    const { p, slides } = ports({}, address);
    handleDeepLink(link(q), p);
    expect(slides).toEqual([]);
  });

  it('after sign-out the store is empty, so a link handled before is handled again', () => {
    const { p, store, slides } = ports();
    handleDeepLink(link('codigoredireccion=L1&redirect=home'), p);
    // Clearing drops the stored L1, which is all that marked the link as a repeat.
    store.clear();
    handleDeepLink(link('codigoredireccion=L1&redirect=home'), p);
    expect(slides).toEqual(['home', 'home']);
  });
});
