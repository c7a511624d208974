// Bottom sheets (and the side menu, which is a sheet from the left): hidden until a control
// naming them with `data-sheet="<id>"` is tapped; a dimmed backdrop covers the screen. Any
// close control (`data-sheet-close`), the backdrop or Escape closes every open sheet.
import { html, type TemplateResult } from 'lit/html.js';
import { styleMap } from 'lit/directives/style-map.js';
import type { Scope } from '../scope.ts';

/** Told to a sheet as it opens (the side menu listens with `@sheetopened`: fetches what it opens ahead). */
export const SHEET_OPENED = 'sheetopened';

export type SheetSize = number | string;

export interface BottomSheetOptions {
  id: string;
  title: string;
  content: TemplateResult | string;
  /** Pixels, a CSS length, or "cover" for the full screen. */
  width?: SheetSize;
  height?: SheetSize;
}

/**
 * Anchored at both ends, so text that carries a second declaration after a length fails as a
 * whole. No sign is allowed, so '-5px' fails too.
 */
const LENGTH = /^\d+(\.\d+)?(px|%|vh|vw|dvh|rem|em)$/;

/** A sheet size as CSS; sizes that are not lengths are ignored. */
export function sheetLength(size: SheetSize | undefined, cover: string): string | undefined {
  if (size === undefined) return undefined;
  // Zero passes as '0px'; a negative number, NaN or Infinity leaves the size unset.
  if (typeof size === 'number') return Number.isFinite(size) && size >= 0 ? `${size}px` : undefined;
  const s = size.trim();
  if (s === 'cover') return cover;
  // Digits alone are pixels: '320' gives '320px', as the number 320 does. '12.5' has a dot but no
  // unit, so it fails here and in LENGTH.
  if (/^\d+$/.test(s)) return `${s}px`;
  return LENGTH.test(s) ? s : undefined;
}

export const closeIcon = html`<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><path fill="currentColor" d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"/></svg>`;

/**
 * The heading's id is built from the sheet's, so `aria-labelledby` finds it; ids must be unique in
 * the document. findSheet relies on the `sheet` class set here.
 */
export function bottomSheet({ id, title, content, width, height }: BottomSheetOptions): TemplateResult {
  const style = { width: sheetLength(width, '100%'), height: sheetLength(height, '100%') };
  return html`<section id=${id} class="sheet sheet-bottom" role="dialog" aria-modal="true" aria-labelledby=${`${id}_title`}
      tabindex="-1" hidden style=${styleMap(style)}>
    <div class="sheet-head">
      <h2 id=${`${id}_title`} class="sheet-title">${title}</h2>
      <button type="button" class="sheet-close" data-sheet-close aria-label="Cerrar">${closeIcon}</button>
    </div>
    <div class="sheet-body">${content}</div>
  </section>`;
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The root is searched first, then the whole document, so a sheet drawn outside the screen opens
 * too. An element with the id but without the `sheet` class counts as not found.
 */
function findSheet(root: ParentNode, id: string): HTMLElement | null {
  const el = root.querySelector<HTMLElement>(`#${CSS.escape(id)}`) ?? document.getElementById(id);
  return el?.classList.contains('sheet') ? el : null;
}

/** Wires every sheet control under root for the screen's lifetime. */
export function wireSheets(root: HTMLElement, scope: Scope): void {
  const backdrop = document.createElement('div');
  backdrop.className = 'sheet-backdrop';
  backdrop.hidden = true;
  root.append(backdrop);
  const open = new Set<HTMLElement>();
  let opener: HTMLElement | null = null;

  function show(sheet: HTMLElement, control: HTMLElement): void {
    if (open.size === 0) opener = control;
    sheet.hidden = false;
    open.add(sheet);
    backdrop.hidden = false;
    control.setAttribute('aria-expanded', 'true');
    sheet.dispatchEvent(new Event(SHEET_OPENED));
    (sheet.querySelector<HTMLElement>(FOCUSABLE) ?? sheet).focus();
  }

  function closeAll(): void {
    if (open.size === 0) return;
    for (const sheet of open) {
      sheet.hidden = true;
      for (const c of root.querySelectorAll(`[data-sheet="${CSS.escape(sheet.id)}"]`))
        c.setAttribute('aria-expanded', 'false');
    }
    open.clear();
    backdrop.hidden = true;
    if (opener?.isConnected) opener.focus();
    opener = null;
  }

  const onClick = (e: MouseEvent) => {
    const target = e.target instanceof Element ? e.target : null;
    if (!target) return;
    if (target === backdrop || target.closest('[data-sheet-close]')) {
      closeAll();
      return;
    }
    const control = target.closest<HTMLElement>('[data-sheet]');
    const sheet = control && findSheet(root, control.dataset.sheet ?? '');
    if (control && sheet) {
      e.preventDefault();
      show(sheet, control);
    }
  };

  const onKey = (e: KeyboardEvent) => {
    if (open.size === 0) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      closeAll();
      return;
    }
    if (e.key !== 'Tab') return;
    // Keep the focus inside the sheet on top while it is modal.
    const top = [...open].at(-1);
    if (!top) return;
    const items = [...top.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.offsetParent !== null);
    const first = items[0] ?? top;
    const last = items.at(-1) ?? top;
    const inside = top.contains(document.activeElement);
    if (e.shiftKey && (document.activeElement === first || !inside)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (document.activeElement === last || !inside)) {
      e.preventDefault();
      first.focus();
    }
  };

  for (const c of root.querySelectorAll('[data-sheet]')) {
    c.setAttribute('aria-haspopup', 'dialog');
    c.setAttribute('aria-expanded', 'false');
    const id = c.getAttribute('data-sheet');
    if (id) c.setAttribute('aria-controls', id);
  }
  root.addEventListener('click', onClick);
  document.addEventListener('keydown', onKey);
  scope.onClose(() => {
    root.removeEventListener('click', onClick);
    document.removeEventListener('keydown', onKey);
    backdrop.remove();
  });
}
