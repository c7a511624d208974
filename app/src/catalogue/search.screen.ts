// Free-text search: every change of the text searches (after a short pause in typing); an answer
// to a text that is no longer the field's text is dropped, so results never flip back.
import { html, nothing, render, type TemplateResult } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { footerBar, pageHeader } from '../core/ui/layout.ts';
import { offlineState } from '../core/ui/offline.ts';
import { Sections_Module } from './Sections_Module.ts';
import { dataOf, recordsOf } from '../core/records.ts';
import { locationRow, type LocationRecord } from './ui/cards.ts';
import { openMerchantWithoutLink } from './routing.ts';
import { textOf } from './presentation.ts';
import './catalogue.css';
import type { ReceivedItem } from '../../../common/contracts/parts.ts';
import type { SearchResults } from '../../../common/contracts/catalogue.ts';

/**
 * Each change restarts this wait, so a word typed with gaps shorter than 250 ms is asked for once,
 * not once per letter.
 */
const TYPING_PAUSE_MS = 250;

type SearchGroup = ReceivedItem<typeof SearchResults>;

export const noResults = (text: string) => `No encontramos resultados para "${text.trim()}".`;

/**
 * The id is compared as trimmed text, so 3, "3" and " 3 " all match. A missing id becomes
 * "undefined", and the group is drawn as location rows.
 */
export function isLinkGroup(group: SearchGroup): boolean {
  return String(group.id_sections).trim() === '3';
}

export default function search(ctx: ScreenContext): void {
  const sections = Sections_Module(ctx);
  ctx.render(html`<div class="page search-page">
    ${pageHeader({ title: 'Buscar', back: 'home' })}
    <main class="page-content">
      <label class="visually-hidden" for="search_text">Buscar</label>
      <input id="search_text" class="search-field" type="search" placeholder="¿Qué estas buscando?" autocomplete="off" enterkeyhint="search"
        @input=${(e: Event) => changed((e.target as HTMLInputElement).value)} />
      <ul id="search_results" class="result-list" aria-live="polite"></ul>
    </main>
    ${footerBar(ctx)}
  </div>`);
  const input = ctx.root.querySelector<HTMLInputElement>('#search_text')!;
  const list = ctx.root.querySelector<HTMLElement>('#search_results')!;
  ctx.scope.setTimeout(() => input.focus(), 0);
  // Back online, the text in the field is searched again.
  offlineState(ctx, () => changed(input.value));

  // Draws into the list element on its own, apart from the page template, which binds nothing
  // inside that element. Passing `nothing` empties the list.
  const show = (rows: TemplateResult | typeof nothing) => render(rows, list);
  const open = (id: unknown) => openMerchantWithoutLink(ctx, id);
  // The timer that is still waiting, or 0 when none is; the callback resets it so that a later
  // change does not clear a timer that has already run.
  let pending = 0;

  // Empties the list at once, so rows of the previous text never stand under the new one, then
  // restarts the wait. Texts of three characters or fewer, the empty one included, are still
  // searched but show no spinner: "caf" waits with an empty list, "cafe" with the spinner.
  function changed(text: string): void {
    show(nothing);
    if (text.length > 3) show(html`<li class="result-spinner" role="status" aria-label="Buscando"><span></span></li>`);
    if (pending) ctx.scope.clearTimer(pending);
    pending = ctx.scope.setTimeout(() => {
      pending = 0;
      sections.response_search((answer) => {
        // Earlier requests are not cancelled, so answers may arrive in any order. If "cafe" is
        // answered after the field became "cafes", that answer stops here and the spinner stays
        // for the newer one.
        if (input.value !== text) return;
        show(rowsOf(dataOf<SearchGroup>(answer), text));
      }, text);
    }, TYPING_PAUSE_MS);
  }

  function rowsOf(groups: SearchGroup[], text: string): TemplateResult | typeof nothing {
    // A group whose items are missing, not a list or empty is left out whole, so no heading stands
    // over nothing. When that leaves no group, the text decides between an empty list and the
    // message.
    const shown = groups.filter((g) => Array.isArray(g.items) && g.items.length > 0);
    // A cleared field asks nothing of the member; a search that found nothing says so.
    if (shown.length === 0)
      return text.trim() === '' ? nothing : html`<li class="empty-line" role="status">${noResults(text)}</li>`;
    // One flat run of list entries: each group's heading, then its rows. A link row moves only
    // when its record's link is a string; otherwise the tap does nothing.
    return html`${shown.map((g) => {
      const items = recordsOf(g.items);
      return html`<li><h2 class="result-heading">${textOf(g.title)}</h2></li>
        ${items.map((r) =>
          isLinkGroup(g)
            ? html`<li><button type="button" class="result-link" @click=${() => {
                if (typeof r.link === 'string') ctx.nav.slide(r.link);
              }}>${textOf(r.title)}</button></li>`
            : html`<li>${locationRow(ctx, r as LocationRecord, open, 'Dirección: ')}</li>`,
        )}`;
    })}`;
  }
}
