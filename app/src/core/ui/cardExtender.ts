// `card_extender`: cards with a `data-height` get that many pixels, or with "cover" the
// window's height less the header bar (when opaque) and the footer bar (when present).
import { readInteger } from '../numbers.ts';
import type { Scope } from '../scope.ts';

export const HEADER_SELECTOR = '.page-header';
export const FOOTER_SELECTOR = '.footer-bar';

/** The height in pixels for a `data-height` value, or null when the value is not a height. */
export function cardHeight(
  value: string,
  windowHeight: number,
  headerHeight: number,
  footerHeight: number,
): number | null {
  if (value.trim() === 'cover') return Math.max(0, windowHeight - headerHeight - footerHeight);
  const px = readInteger(value);
  return px !== null && px >= 0 ? px : null;
}

function barHeight(root: ParentNode, selector: string, skipTransparent: boolean): number {
  const bar = root.querySelector<HTMLElement>(selector);
  if (!bar || bar.hidden) return 0;
  // A transparent header floats over the content and takes no room from it.
  if (skipTransparent && bar.classList.contains('transparent')) return 0;
  return bar.getBoundingClientRect().height;
}

export function card_extender(root: ParentNode, scope: Scope): void {
  const apply = () => {
    const header = barHeight(root, HEADER_SELECTOR, true);
    const footer = barHeight(root, FOOTER_SELECTOR, false);
    for (const card of root.querySelectorAll<HTMLElement>('[data-height]')) {
      const h = cardHeight(card.dataset.height ?? '', window.innerHeight, header, footer);
      if (h !== null) card.style.height = `${h}px`;
    }
  };
  apply();
  const onResize = scope.guard(apply);
  window.addEventListener('resize', onResize);
  scope.onClose(() => window.removeEventListener('resize', onResize));
}
