// App links (deep links): a link names a screen and a merchant or item. A link is handled once,
// by its `codigoredireccion`; only page names of this app's screens are followed.
import { pageOfPath } from './navigation.ts';
import type { LocalStore } from './store.ts';
import { handover } from './handover.ts';

export interface DeepLink {
  codigoredireccion: string | null;
  id_shops: string | null;
  id_items: string | null;
  redirect: string | null;
}

/** Reads the link's parameters by name from the part after "?"; missing ones have no value. */
export function parseLink(url: string): DeepLink {
  const q = url.indexOf('?');
  const params = new URLSearchParams(q >= 0 ? url.slice(q + 1).split('#')[0] : '');
  return {
    codigoredireccion: params.get('codigoredireccion'),
    id_shops: params.get('id_shops'),
    id_items: params.get('id_items'),
    redirect: params.get('redirect'),
  };
}

export interface LinkPorts {
  store: LocalStore;
  /** Page transition to a known screen. */
  slide(page: string): void;
  isKnownPage(page: string): boolean;
  currentAddress(): string;
}

/** Whether the address already shows the page: it names it, or it is `/`, the start screen's own. */
function isCurrent(page: string, address: string): boolean {
  return address.includes(page) || pageOfPath(address.split(/[?#]/)[0] ?? '') === page;
}

/** The start screen's link handling. Returns whether the link was taken (not a repeat). */
export function handleDeepLink(link: DeepLink, { store, slide, isKnownPage, currentAddress }: LinkPorts): boolean {
  const stored = handover.codigoredireccion.read(store);
  // A link without a code counts as a repeat only while nothing at all is stored.
  if (link.codigoredireccion === null ? stored === null : link.codigoredireccion === stored) return false;
  handover.codigoredireccion.write(store, link.codigoredireccion ?? 'null');
  if (link.id_shops !== null) handover.id_shops.write(store, link.id_shops);
  if (link.id_items !== null) {
    handover.id_items.write(store, link.id_items);
    handover.id_item.write(store, link.id_items);
  }
  if (link.id_shops !== null || link.id_items !== null) {
    // A link names a merchant but not its shop link: the detail must not offer an earlier item's.
    handover.link_vumora.markAbsent(store);
    handover.link_text_vumora.markAbsent(store);
  }
  const target = link.redirect;
  if (target !== null && isKnownPage(target) && !isCurrent(target, currentAddress())) slide(target);
  return true;
}
