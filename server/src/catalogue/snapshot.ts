// What every member reads the same: the merchants, categories, banners and blocks of the catalogue,
// its locations and the cities, kept in memory per catalogue revision. A change made through
// `changeCatalogue` by any server process moves the revision on, and the next request of every
// process loads the catalogue afresh; so cities and locations change only through it too.
// On SQLite each request reads the revision (one primary-key row); on PostgreSQL changes are pushed
// (LISTEN/NOTIFY) and a revision is trusted for at most a second, read on every request while the
// listener is down. Answers built from a snapshot are kept with it.
import type { Db } from '../db/schema.ts';
import {
  catalogueQueries,
  catalogueRevision,
  type Banner,
  type Category,
  type Merchant,
  type Section,
  type SectionItem,
} from '../data/catalogue.ts';
import { indexPlaces, type Places } from './places.ts';

export interface CatalogueSnapshot {
  revision: number;
  merchants: ReadonlyMap<number, Merchant>;
  categories: ReadonlyMap<number, Category>;
  voucherMerchants: ReadonlySet<number>;
  banners: readonly Banner[];
  /** Every block in display order, with its items in order. */
  sections: ReadonlyArray<{ section: Section; items: SectionItem[] }>;
  /** The merchants' locations and the cities. */
  places: Places;
  /** An answer computed once for this revision. */
  memo<T>(key: string, make: () => T): T;
}

async function load(db: Db, revision: number): Promise<CatalogueSnapshot> {
  const q = catalogueQueries(db);
  const [merchants, categories, voucherMerchants, banners, sections, locations, cities] = await Promise.all([
    q.merchants(),
    q.categories(),
    q.voucherMerchantIds(),
    q.banners(),
    q.allSections(),
    q.locations(),
    q.cities(),
  ]);
  const items = await q.sectionItems(sections.map((s) => s.id_sections));
  const bySection = new Map<number, SectionItem[]>(sections.map((s) => [s.id_sections, []]));
  for (const row of items) bySection.get(row.section_id)?.push(row);
  const answers = new Map<string, unknown>();
  return {
    revision,
    merchants,
    categories,
    voucherMerchants,
    banners,
    sections: sections.map((section) => ({ section, items: bySection.get(section.id_sections) ?? [] })),
    places: indexPlaces(locations, cities),
    memo<T>(key: string, make: () => T): T {
      if (!answers.has(key)) answers.set(key, make());
      return answers.get(key) as T;
    },
  };
}

/** The current snapshot; one load at a time per process, shared by the requests waiting for it. */
export function catalogueSnapshots(db: Db): () => Promise<CatalogueSnapshot> {
  let current: Promise<CatalogueSnapshot> | null = null;
  let currentRevision = -1;
  return async () => {
    // The revision is read before the data, so a snapshot is never older than its number.
    const revision = await catalogueRevision(db);
    if (!current || revision !== currentRevision) {
      currentRevision = revision;
      current = load(db, revision);
      current.catch(() => {
        if (currentRevision === revision) current = null;
      });
    }
    return current;
  };
}
