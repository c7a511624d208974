// The page around every screen: the header with who is signed in and "Salir", the navigation of
// the role's sections, the messages, and the screen.
import { html, nothing, type TemplateResult } from 'lit/html.js';
import { ROLE_NAMES, type SectionId } from './roles.ts';
import { hashOf } from './router.ts';
import type { StaffSession } from './session.ts';

export interface Notice {
  kind: 'ok' | 'error';
  text: string;
  /** The id of the row or panel it concerns; drawn there instead of above the screen. */
  place?: string;
  /** The console's own message (a check before sending), not a request's outcome. */
  own?: true;
}

/** One message, polite when it reports success, assertive when it reports a problem. */
export function noticeView(notice: Notice): TemplateResult {
  return notice.kind === 'ok'
    ? html`<p class="notice ok" role="status">${notice.text}</p>`
    : html`<p class="notice error" role="alert">${notice.text}</p>`;
}

export interface LayoutParts {
  session: StaffSession;
  nav: Array<{ id: SectionId; label: string }>;
  current: SectionId | null;
  notice: Notice | null;
  busy: boolean;
  title: string;
  body: TemplateResult;
  signOut(): void;
  /** Opens the shown section again (its link clicked while on it): its lists are read afresh. */
  reopen(): void;
}

export function layoutView(p: LayoutParts): TemplateResult {
  // A message given a place is drawn there by its screen.
  const above = p.notice?.place === undefined ? p.notice : null;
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
                <a
                  href=${hashOf(s.id)}
                  aria-current=${s.id === p.current ? 'page' : nothing}
                  @click=${() => {
                    if (s.id === p.current && window.location.hash === hashOf(s.id)) p.reopen();
                  }}
                  >${s.label}</a
                >
              </li>`,
          )}
        </ul>
      </nav>
      <main>
        <h1 tabindex="-1">${p.title}</h1>
        <div class="notices">
          <p class="notice ok" role="status">${above?.kind === 'ok' ? above.text : nothing}</p>
          <p class="notice error" role="alert">${above?.kind === 'error' ? above.text : nothing}</p>
        </div>
        ${p.body}
      </main>
    </div>`;
}
