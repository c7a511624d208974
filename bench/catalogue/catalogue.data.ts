// The large catalogue the home benchmark renders: 50 sections of 50 items in each section list,
// 200 latest allies, with the record shapes of the reference server.
export interface BenchCatalogue {
  banners: unknown[];
  categories: unknown[];
  sections: unknown[];
  latest: unknown[];
}

const COLOURS = ['#FDE8D7', '#E8E1F8', '#DDEFFD', '#FCE1EA', '#E2F4E4'];

/**
 * Everything follows from `n`, so runs get identical records. Types are mixed on purpose of shape:
 * the rewards are text, and `id_element_event` is '1' for multiples of 3 and the number 1
 * otherwise. Item 15 gets logo 16, the first colour and '0' for both rewards, so its card has no
 * reward line.
 */
function item(n: number, origin: string) {
  return {
    id_items: n,
    id_shops: 500 + n,
    id_element_event: n % 3 === 0 ? '1' : 1,
    title: `Comercio aliado ${n}`,
    image: `${origin}/media/catalogue/logos/${(n % 40) + 1}.svg`,
    background_color: COLOURS[n % COLOURS.length],
    _returned_to_users: String(n % 15),
    _for_network: String(n % 3),
    description: '10',
    subtitle: n % 2 ? '10' : '5',
    link: null,
    link_text: null,
  };
}

/**
 * The items are held as passed, not copied.
 */
function section(id: number, items: unknown[]) {
  return {
    id_sections: id,
    title: `Sección ${id}`,
    subtitle: `Subtítulo ${id}`,
    color_text_title: '#1C2833',
    color_text_subtitle: '#566573',
    color_section: '#FFFFFF',
    items,
  };
}

/**
 * The defaults make 2,500 section items. Latest allies count from 100000, which keeps their ids
 * clear of those.
 */
export function benchCatalogue(
  origin: string,
  sectionsPerList = 50,
  itemsPerSection = 50,
  latestAllies = 200,
): BenchCatalogue {
  // The counter runs on across sections, so ids never repeat between them: with 50 items each, the
  // second section starts at 51.
  let n = 0;
  const sections = Array.from({ length: sectionsPerList }, (_, s) =>
    section(
      s + 1,
      Array.from({ length: itemsPerSection }, () => item(++n, origin)),
    ),
  );
  return {
    banners: Array.from({ length: 5 }, (_, i) => ({
      element_event: 1,
      id_items: i + 1,
      id_shops: 501 + i,
      title: `Banner ${i + 1}`,
      image: `${origin}/media/catalogue/banners/${i + 1}.svg`,
    })),
    categories: [
      {
        ...section(
          1,
          Array.from({ length: 10 }, (_, i) => ({
            ...item(i + 1, origin),
            id_element_event: 3,
            image: `${origin}/media/catalogue/categories/${i + 1}.svg`,
          })),
        ),
        title: null,
        subtitle: 'Categorías',
      },
    ],
    sections,
    latest: [
      section(
        100,
        Array.from({ length: latestAllies }, (_, i) => item(100000 + i, origin)),
      ),
    ],
  };
}
