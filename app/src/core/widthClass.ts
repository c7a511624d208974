// Width classes of the screen and the items per page a carousel layout gives for them.
import { readInteger } from './numbers.ts';

export type WidthClass = 'xs' | 'sm' | 'md' | 'lg' | 'xl';

/** A carousel layout: items per page by width class; a class it leaves out shows one item. */
export type CarouselLayout = Partial<Record<WidthClass, number>>;

export function widthClass(width: number): WidthClass {
  if (width < 360) return 'xs';
  if (width < 576) return 'sm';
  if (width < 768) return 'md';
  if (width < 992) return 'lg';
  return 'xl';
}

export function perPageFor(layout: CarouselLayout, width: number): number {
  const n = layout[widthClass(width)];
  return n !== undefined && Number.isInteger(n) && n > 0 ? n : 1;
}

/** The layouts the catalogue screens apply. */
export const SECTION_LAYOUT: CarouselLayout = { xs: 2, sm: 2, md: 10, lg: 5 };
export const CATEGORY_LAYOUT: CarouselLayout = { xs: 3, sm: 3, md: 6, lg: 6, xl: 6 };

/** Items per page handed to an item carousel: the empty text (or anything not a positive whole number) is 1. */
export function itemsPerPage(perPage: number | string): number {
  const n = readInteger(perPage);
  return n !== null && n > 0 ? n : 1;
}
