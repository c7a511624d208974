// What the layout test measures on the screen in front of it, in the page itself: sideways
// scrolling, elements sticking out of the screen, text cut by the box that clips it, words broken
// across lines, and sibling cards lying over each other. Each finding is one line naming the element.
import type { Page } from '@playwright/test';

export async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const vw = document.documentElement.clientWidth;
    const name = (el: Element) => {
      const id = el.id ? `#${el.id}` : '';
      const cls =
        typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
      const text = (el.textContent ?? '').trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}${id}${cls}${text ? ` "${text}"` : ''}`;
    };
    const shown = (el: Element) => {
      if (el.closest('[hidden], [aria-hidden="true"]')) return false;
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      // Texts for screen readers only are 1 px boxes on purpose.
      return s.visibility !== 'hidden' && s.display !== 'none' && r.width > 1 && r.height > 1;
    };
    /** Moving content (carousels, horizontal scrollers) is out of view on purpose. */
    const scrollsSideways = (el: Element) => {
      const s = getComputedStyle(el);
      return el.scrollWidth > el.clientWidth + 1 && (s.overflowX === 'auto' || s.overflowX === 'scroll');
    };
    const clipper = (el: Element): Element | null => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX !== 'visible' || s.overflowY !== 'visible') return a;
      }
      return null;
    };
    const inMovingContent = (el: Element) => {
      if (el.closest('.swiper-wrapper, .leaflet-container')) return true;
      for (let a: Element | null = el; a; a = a.parentElement) if (scrollsSideways(a)) return true;
      return false;
    };

    if (document.documentElement.scrollWidth > vw + 1)
      faults.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} px in ${vw}`);

    const screen = document.querySelector('section.screen:last-of-type') ?? document.body;
    const all = [screen, ...Array.from(screen.querySelectorAll('*'))].filter(shown);

    for (const el of all) {
      if (inMovingContent(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.right > vw + 1 || r.left < -1) faults.push(`sticks out of the screen: ${name(el)}`);
      const s = getComputedStyle(el);
      if (s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
        faults.push(`text cut short: ${name(el)}`);
    }

    /** What lies over a line of text where it shows, other than the page's fixed bars. */
    const coveredBy = (owner: Element, line: DOMRect, within: DOMRect | undefined): Element | null => {
      const y = line.top + line.height / 2;
      if (y < 0 || y > window.innerHeight) return null;
      // Only where the line shows: a scroller's hidden part is measured by scrolling, not here.
      const left = Math.max(line.left, within?.left ?? -Infinity, 0);
      const right = Math.min(line.right, within?.right ?? Infinity, vw);
      if (right - left < 4) return null;
      for (const x of [left + 2, (left + right) / 2, right - 2]) {
        const top = document.elementFromPoint(x, y);
        if (!top || top === owner || owner.contains(top) || top.contains(owner)) continue;
        let chrome = false;
        for (let a: Element | null = top; a; a = a.parentElement) {
          const position = getComputedStyle(a).position;
          if (position === 'fixed' || position === 'sticky') chrome = true;
        }
        if (!chrome) return top;
      }
      return null;
    };

    // Text: each text node's lines against the box that clips it, and each word on one line.
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent ?? '';
      if (!parent || text.trim() === '' || !shown(parent)) continue;
      range.selectNodeContents(node);
      const clip = clipper(parent);
      // In a carousel only the slide's own boxes count: the carousel hides slides on purpose.
      const slide = parent.closest('.swiper-slide');
      const moving = inMovingContent(parent);
      const bound = moving ? slide : clip;
      const box = bound?.getBoundingClientRect();
      for (const line of Array.from(range.getClientRects())) {
        if (line.width === 0) continue;
        // Nothing lies over text, not even in a scroller: a control over it hides what it says.
        const cover = parent.closest('.leaflet-container')
          ? null
          : coveredBy(parent, line, clip?.getBoundingClientRect());
        if (cover) faults.push(`text under ${name(cover)}: "${text.trim().slice(0, 30)}"`);
        if (moving && !slide) continue;
        if (box && (line.left < box.left - 1 || line.right > box.right + 1))
          faults.push(`text cut by ${name(bound!)}: "${text.trim().slice(0, 30)}"`);
      }
      if (moving && !slide) continue;
      // A line may break at a space or after a hyphen, never inside a word.
      for (const word of text.matchAll(/[^\s-]{2,}/g)) {
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const tops = new Set(
          Array.from(range.getClientRects())
            .filter((l) => l.width > 0)
            .map((l) => Math.round(l.top)),
        );
        if (tops.size > 1) faults.push(`word broken across lines: "${word[0]}" in ${name(parent)}`);
      }
    }

    // Cards side by side or one under the other never lie over each other, nor outside their section.
    const cards = all.filter(
      (el) =>
        /(^|[\s-])(card|tile|item)([\s-]|$)/.test(typeof el.className === 'string' ? el.className : '') &&
        !inMovingContent(el),
    );
    for (const card of cards) {
      const s = getComputedStyle(card);
      if (s.position === 'absolute' || s.position === 'fixed') continue;
      const r = card.getBoundingClientRect();
      for (const other of cards) {
        if (other === card || other.parentElement !== card.parentElement || !(card.compareDocumentPosition(other) & 4))
          continue;
        const o = other.getBoundingClientRect();
        const w = Math.min(r.right, o.right) - Math.max(r.left, o.left);
        const h = Math.min(r.bottom, o.bottom) - Math.max(r.top, o.top);
        if (w > 0.5 && h > 0.5)
          faults.push(`cards overlap by ${Math.round(Math.min(w, h))} px: ${name(card)} and ${name(other)}`);
      }
      const section = card.parentElement?.closest('section, .card, main');
      if (section && section !== card) {
        const p = section.getBoundingClientRect();
        if (r.left < p.left - 0.5 || r.right > p.right + 0.5)
          faults.push(`sticks out of ${name(section)}: ${name(card)}`);
      }
    }
    return [...new Set(faults)];
  });
}
