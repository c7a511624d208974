// Shaping the catalogue's rows into the records the app reads (section, item, banner, location).
import type { Banner, Category, Location, Merchant, Section, SectionItem } from '../data/catalogue.ts';

type Url = (path: string | null) => string | null;

/** Item records of merchants, categories and sections, with addresses made absolute. */
export function catalogueRecords(url: Url, voucherMerchants: ReadonlySet<number>) {
  /** Codes travel as stored: a number, or a digit text where the row says so. */
  const elementCode = (code: string, asText: number): number | string => (asText ? code : Number(code));

  /** Merchants with digital vouchers open the voucher screen (code 2); the others their detail (1). */
  const merchantCode = (m: Merchant): number => (voucherMerchants.has(m.id) ? 2 : 1);

  function merchantItem(m: Merchant, code: number | string = merchantCode(m), extra: Record<string, unknown> = {}) {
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
      id_items: c.id,
      id_shops: 0,
      id_element_event: code,
      title: c.title,
      image: url(c.image),
      background_color: c.background_color,
      _returned_to_users: '0',
      _for_network: '0',
      description: null,
      subtitle: null,
      link: null,
      link_text: null,
    };
  }

  const sectionHead = (s: Section) => ({
    id_sections: s.id_sections,
    title: s.title,
    subtitle: s.subtitle,
    color_text_title: s.color_text_title,
    color_text_subtitle: s.color_text_subtitle,
    color_section: s.color_section,
  });

  /** Blocks with their items; `keep` filters merchant items (e.g. to a city's merchants). */
  function sections(
    blocks: ReadonlyArray<{ section: Section; items: SectionItem[] }>,
    merchants: ReadonlyMap<number, Merchant>,
    categories: ReadonlyMap<number, Category>,
    keep: (m: Merchant) => boolean = () => true,
  ) {
    return blocks.map(({ section, items }) => ({
      ...sectionHead(section),
      items: items.flatMap((r) => {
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

  const banner = (b: Banner) => ({
    element_event: elementCode(b.element_event, b.element_event_as_text),
    id_items: b.id_items,
    id_shops: b.id_shops,
    title: b.title,
    image: url(b.image),
  });

  const location = (l: Location & { metros: number | null }) => ({
    id_items: l.id,
    id_shops: 0,
    title: l.title,
    address: l.address,
    metros: l.metros,
  });

  return { merchantItem, sections, banner, location };
}

export type CatalogueRecords = ReturnType<typeof catalogueRecords>;
