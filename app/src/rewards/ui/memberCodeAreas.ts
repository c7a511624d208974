// The three display areas of the member code, as the member-code screens lay them out.
import { html, nothing, type TemplateResult } from 'lit/html.js';

/**
 * Each value is also the id of the area's element and part of its class name and its tab's id, so
 * renaming one changes the markup that styles and lookups depend on.
 */
export type CodeArea = 'myqrcode' | 'myqrcodebar' | 'myqrcodetext';

const icon = (d: string) =>
  html`<svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false"><path fill="currentColor" d=${d} /></svg>`;

/**
 * The order here is the order of the tab buttons and of the panels. Choosing a tab looks up a
 * panel for every entry, so each one needs its area rendered in the box.
 */
const TABS: ReadonlyArray<{ area: CodeArea; label: string; icon: string }> = [
  {
    area: 'myqrcode',
    label: 'Código QR',
    icon: 'M3 11h8V3H3v8zm2-6h4v4H5V5zm8-2v8h8V3h-8zm6 6h-4V5h4v4zM3 21h8v-8H3v8zm2-6h4v4H5v-4zm13-2h-2v3h-3v2h3v3h2v-3h3v-2h-3z',
  },
  {
    area: 'myqrcodebar',
    label: 'Código de barras',
    icon: 'M2 4h2v16H2zm3 0h1v16H5zm2 0h3v16H7zm4 0h1v16h-1zm3 0h2v16h-2zm3 0h1v16h-1zm2 0h3v16h-3z',
  },
  { area: 'myqrcodetext', label: 'Código en texto', icon: 'M5 4v3h5.5v12h3V7H19V4z' },
];

/** An area on its own, or (with `panel`) one of the tab panels. */
export const codeArea = (area: CodeArea, panel?: { hidden: boolean }): TemplateResult =>
  html`<div id=${area} class=${`code-area ${area}-area`} role=${panel ? 'tabpanel' : nothing} ?hidden=${panel?.hidden ?? false}
    aria-labelledby=${panel ? `tab_${area}` : nothing}></div>`;

/** Three tab buttons over the three areas; `open` is the area shown first. */
export function codeTabs(open: CodeArea): TemplateResult {
  const choose = (e: Event) => {
    // currentTarget is the button carrying the listener; target could be the svg or path inside
    // it, which has no data-area.
    const chosen = (e.currentTarget as HTMLElement).dataset.area;
    const box = (e.currentTarget as HTMLElement).closest('.code-tabs-box')!;
    // Selection is written straight to the DOM without a new render. Exactly the tab whose
    // data-area matches becomes 'true', and the others are set to 'false'.
    for (const tab of box.querySelectorAll<HTMLElement>('[role="tab"]'))
      tab.setAttribute('aria-selected', String(tab.dataset.area === chosen));
    // Panels are hidden, not removed, so whatever an area holds is still there when its tab is
    // chosen again.
    for (const t of TABS) box.querySelector<HTMLElement>(`#${t.area}`)!.hidden = t.area !== chosen;
  };
  return html`<div class="code-tabs-box">
    <div class="code-tabs" role="tablist" aria-label="Forma del código">
      ${TABS.map(
        (t) => html`<button type="button" role="tab" id=${`tab_${t.area}`} class="code-tab" data-area=${t.area}
        aria-selected=${String(t.area === open)} aria-controls=${t.area} aria-label=${t.label} @click=${choose}>${icon(t.icon)}</button>`,
      )}
    </div>
    ${TABS.map((t) => codeArea(t.area, { hidden: t.area !== open }))}
  </div>`;
}
