// Measures what a finger can hit: every visible control of the page with less than the given
// tappable area, as "what (width x height)".
import type { Page } from '@playwright/test';

export const MIN_TARGET = 44;

export async function smallTargets(page: Page, min = MIN_TARGET): Promise<string[]> {
  return page.evaluate((min) => {
    const controls =
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="option"], [tabindex]:not([tabindex="-1"]), .leaflet-interactive';
    const name = (el: Element) => {
      const id = el.id ? `#${el.id}` : '';
      const cls =
        typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${el.tagName.toLowerCase()}${id}${cls} "${text}"`;
    };
    // A link inside running text takes the sentence's size; the sentence is the target then.
    const inSentence = (el: HTMLElement) =>
      el.tagName === 'A' &&
      getComputedStyle(el).display === 'inline' &&
      Array.from(el.parentElement?.childNodes ?? []).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
    const out: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(controls))) {
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const r = el.getBoundingClientRect();
      // Screen-reader-only helpers take no room and are never tapped.
      if (r.width <= 1 || r.height <= 1 || inSentence(el)) continue;
      // The tappable area: the control itself or a label that names it.
      const areas = [r, ...Array.from((el as HTMLInputElement).labels ?? []).map((l) => l.getBoundingClientRect())];
      if (areas.some((a) => a.width >= min - 0.5 && a.height >= min - 0.5)) continue;
      out.push(`${name(el)} ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    return out;
  }, min);
}
