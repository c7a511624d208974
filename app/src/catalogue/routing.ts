// What a tap on a catalogue item or banner does: which keys it hands over and which screen it
// opens. No DOM and no client: the store, the navigator and the buy-intention request are ports.
import type { LocalStore } from '../core/store.ts';
import type { Navigator } from '../core/navigation.ts';
import { go_to_detalle_bono, selectcomercio } from '../core/actions.ts';
import { handover, type HandoverKey } from '../core/handover.ts';
import type { Received, ReceivedItem } from '../../../common/contracts/parts.ts';
import type { Banners, SectionItem } from '../../../common/contracts/catalogue.ts';

/** An item of any catalogue list, as the server sends it; every field may be missing. */
export type CatalogueItem = Received<typeof SectionItem>;

export type Banner = ReceivedItem<typeof Banners>;

export interface RoutingPorts {
  store: LocalStore;
  nav: Pick<Navigator, 'slide'>;
  /** POST `save_buy_intention`; `done` runs once the answer arrived, success or failure alike. */
  sendBuyIntention(id_items: unknown, done: () => void): void;
}

/** An element-event code by value: the number 1 and the text "1" are the same code. */
export function elementCode(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return null;
}

const LINK_KEYS = [handover.link_vumora, handover.link_text_vumora];

/**
 * Before a path that opens the merchant detail without an item of its own links, so the detail
 * never shows the shop button of the merchant opened before.
 */
export function forgetShopLink(store: LocalStore): void {
  for (const key of LINK_KEYS) key.markAbsent(store);
}

/** The link keys as the detail and hand-off screens read them: both present, or none. */
export function shopLink(store: LocalStore): { link: string; text: string } | null {
  const link = handover.link_vumora.value(store);
  const text = handover.link_text_vumora.value(store);
  return link !== null && text !== null ? { link, text } : null;
}

const record = (r: object) => r as Record<string, unknown>;

export function createRouting({ store, nav, sendBuyIntention }: RoutingPorts) {
  const copy = (key: HandoverKey<string>, r: object, field: string) => key.copyField(store, record(r), field);

  function openDetail(r: object): void {
    copy(handover.id_item, r, 'id_items');
    copy(handover.id_shops, r, 'id_shops');
    nav.slide('detallecomercio');
  }
  function openVoucherMerchant(r: object): void {
    copy(handover.id_items, r, 'id_items');
    nav.slide('homebonodigital');
  }
  function openCategory(r: object): void {
    copy(handover.category_name, r, 'title');
    copy(handover.category_id_items, r, 'id_items');
    nav.slide('subcategories');
  }
  function openVoucher(r: object): void {
    go_to_detalle_bono({ store, nav }, record(r).id_items);
  }
  function writeLinkKeys(item: CatalogueItem): void {
    copy(handover.link_vumora, item, 'link');
    copy(handover.link_text_vumora, item, 'link_text');
    copy(handover.title_vumora, item, 'title');
    copy(handover.cashback_user_vumora, item, '_returned_to_users');
    copy(handover.logo_image_vumora, item, 'image');
  }

  return {
    /** A tap on a list item. Code 4 opens the voucher as a banner of code 4 does. */
    event_element(item: CatalogueItem): void {
      copy(handover.link_vumora, item, 'link');
      copy(handover.link_text_vumora, item, 'link_text');
      switch (elementCode(item.id_element_event)) {
        case 3:
          return openCategory(item);
        case 2:
          return openVoucherMerchant(item);
        case 1:
          return openDetail(item);
        case 4:
          return openVoucher(item);
        default:
          return;
      }
    },

    /** A tap on a banner: it carries no shop link, so the detail must not show an earlier one. */
    go_to_from_banner(element_event: unknown, id_items: unknown, id_shops: unknown, title: unknown): void {
      const banner = { id_items, id_shops, title };
      switch (elementCode(element_event)) {
        case 1:
          forgetShopLink(store);
          return openDetail(banner);
        case 2:
          return openVoucherMerchant(banner);
        case 3:
          return openCategory(banner);
        case 4:
          return openVoucher(banner);
        default:
          return;
      }
    },

    /** "Ver E-commerce": the hand-off screen, once the intention's answer is in. */
    save_buy_intention(item: CatalogueItem): void {
      writeLinkKeys(item);
      sendBuyIntention(item.id_items, () => {
        copy(handover.link_vumora, item, 'link');
        nav.slide('iframeweb');
      });
    },

    /** The image of an e-commerce item: the merchant detail, once the intention's answer is in. */
    save_buy_intention_ecommerce(item: CatalogueItem): void {
      copy(handover.id_item, item, 'id_items');
      copy(handover.id_shops, item, 'id_shops');
      writeLinkKeys(item);
      sendBuyIntention(item.id_items, () => nav.slide('detallecomercio'));
    },

    /** `go_to_detalle_bono`: a voucher of the voucher-merchant and cart screens. */
    go_to_detalle_bono(id_items: unknown): void {
      openVoucher({ id_items });
    },
  };
}

export type Routing = ReturnType<typeof createRouting>;

/**
 * "Detalles" of location rows, search results, the map card and the merchant list: the merchant
 * detail for that location, without an earlier item's shop link. `id_shops` keeps its value.
 */
export function openMerchantWithoutLink(ports: { store: LocalStore; nav: Navigator }, id: unknown): void {
  openLocation(ports, id, false);
}

/** "Detalles" of the merchant detail's own locations: the same merchant, so its shop link stays. */
export function openOwnLocation(ports: { store: LocalStore; nav: Navigator }, id: unknown): void {
  openLocation(ports, id, true);
}

function openLocation(ports: { store: LocalStore; nav: Navigator }, id: unknown, sameMerchant: boolean): void {
  // A row without an id would open whatever merchant was stored before: it opens nothing.
  if (typeof id !== 'string' && typeof id !== 'number') return;
  if (!sameMerchant) forgetShopLink(ports.store);
  selectcomercio(ports, id);
}
