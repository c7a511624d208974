// The page around every screen: the header with who is signed in and "Salir", the navigation of
// the role's sections, the messages, and the screen.
import { html, nothing, type TemplateResult } from 'lit/html.js';
import { ROLE_NAMES, type SectionId } from './roles.ts';
import { hashOf } from './router.ts';
import type { StaffSession } from './session.ts';

/**
 * One message at a time: `kind` picks which of the two paragraphs in the layout gets the text, and
 * the other is left empty.
 */
export interface Notice {
  kind: 'ok' | 'error';
  text: string;
}

export interface LayoutParts {
  session: StaffSession;
  nav: Array<{ id: SectionId; label: string }>;
  /**
   * Null marks no link in the navigation as the current page.
   */
  current: SectionId | null;
  notice: Notice | null;
  busy: boolean;
  title: string;
  body: TemplateResult;
  signOut(): void;
}

/**
 * Keeps no state: all it draws comes from `p`. Both message paragraphs stay in the page even when
 * empty, because screen readers announce a live region when its text changes. `nothing` removes
 * `aria-current` from the other links, and `tabindex="-1"` lets code move focus to the title
 * without adding a Tab stop.
 */
export function layoutView(p: LayoutParts): TemplateResult {
  return html`<header class="topbar">
      <span class="brand">Consola Vumora Rewards</span>
      <span class="who">${p.session.email} · ${ROLE_NAMES[p.session.role]}</span>
      <button type="button" class="secondary" ?disabled=${p.busy} @click=${p.signOut}>Salir</button>
    </header>
    <div class="frame">
      <nav aria-label="Secciones">
        <ul>
          ${p.nav.map(
            (s) =>
              html`<li>
                <a href=${hashOf(s.id)} aria-current=${s.id === p.current ? 'page' : nothing}>${s.label}</a>
              </li>`,
          )}
        </ul>
      </nav>
      <main>
        <h1 tabindex="-1">${p.title}</h1>
        <div class="notices">
          <p class="notice ok" role="status">${p.notice?.kind === 'ok' ? p.notice.text : nothing}</p>
          <p class="notice error" role="alert">${p.notice?.kind === 'error' ? p.notice.text : nothing}</p>
        </div>
        ${p.body}
      </main>
    </div>`;
}
