// The console's controller: sign-in, the session, the address, and the one request at a time that
// every screen runs through `Console.run`. The sections come from the entry; core knows none.
import { html, nothing, render } from 'lit/html.js';
import { ApiError, apiClient } from './api.ts';
import { layoutView, noticeView, type Notice } from './layout.ts';
import type { Console, Section, SectionView } from './page.ts';
import { mayOpen, sectionsFor } from './roles.ts';
import { requestLine } from './requests.ts';
import { hashOf, parseRoute } from './router.ts';
import { sessionOf, sessionStore, type StaffSession } from './session.ts';
import { signInView } from './signin.ts';

/**
 * The API sits beside the console, under the same prefix: a base of `/consola/` gives
 * `/api/consola/`, and `/x/consola/` gives `/x/api/consola/`.
 */
const API_BASE = `${import.meta.env.BASE_URL.replace(/\/consola\/?$/, '')}/api/consola/`;

export function startConsole(root: HTMLElement, sections: readonly Section[]): void {
  const store = sessionStore(window.sessionStorage);
  let session: StaffSession | null = store.current();
  let signInMessage: string | null = null;
  let notice: Notice | null = null;
  /** The sign-in's own request; every other one goes through `requests`. */
  let signingIn = false;
  const requests = requestLine();
  type OpenScreen = { id: Section['id']; view: SectionView };
  let screen: OpenScreen | null = null;
  let opened = '';
  /**
   * The screen a session that expired left, with what was typed in it: the same staff member
   * signing in again finds it as it was, so nothing typed is lost to the expiry.
   */
  let interrupted: { email: string; key: string; screen: OpenScreen } | null = null;
  /** The placed message last scrolled to: each is brought into view once, not at every draw. */
  let scrolledTo: Notice | null = null;

  const api = apiClient({
    base: API_BASE,
    token: () => session?.token ?? null,
    onUnauthorized: (message) => endSession(message, true),
  });

  function endSession(message: string | null, expired = false): void {
    store.clear();
    interrupted = expired && session !== null && screen !== null ? { email: session.email, key: opened, screen } : null;
    session = null;
    screen = null;
    opened = '';
    notice = null;
    requests.reset();
    signingIn = false;
    signInMessage = message;
    draw();
  }

  const console_ = (signedIn: StaffSession): Console => ({
    api,
    session: signedIn,
    get busy() {
      return requests.busy;
    },
    update: draw,
    say(kind, text, place) {
      notice = { kind, text, place, own: true };
      draw();
    },
    noticeAt(place) {
      return notice !== null && notice.place === place
        ? html`<div class="placed-notice" id="notice-${place}">${noticeView(notice)}</div>`
        : nothing;
    },
    async run<T>(work: () => Promise<T>, done?: string, place?: string): Promise<T | undefined> {
      const owner = session;
      const outcome = await requests.run(work, done === undefined ? 'load' : 'action', () => {
        // A load keeps the outcome of the action before it on screen; an action clears it, and any
        // request clears a check's message, which was about what is now being sent.
        if (done !== undefined || notice?.own) notice = null;
        draw();
      });
      if (!outcome.ran) return undefined;
      // The session may have ended meanwhile (401): its message is shown at sign-in instead.
      if (session !== owner) return undefined;
      if (outcome.ok) {
        if (done !== undefined) notice = { kind: 'ok', text: done, place };
      } else {
        const { error } = outcome;
        notice = { kind: 'error', text: error instanceof ApiError ? error.message : String(error), place };
      }
      draw();
      return outcome.ok ? outcome.value : undefined;
    },
  });

  function openScreen(): void {
    if (session === null) return;
    const nav = sectionsFor(session.role);
    const route = parseRoute(window.location.hash);
    if (route.section === null || !mayOpen(session.role, route.section)) {
      if (nav[0] !== undefined) window.location.replace(hashOf(nav[0]));
      return;
    }
    const key = `${route.section}/${route.id ?? ''}`;
    if (key === opened) return;
    const section = sections.find((s) => s.id === route.section);
    if (section === undefined) return;
    opened = key;
    const kept = interrupted;
    interrupted = null;
    if (kept !== null && kept.key === key && kept.email === session.email) {
      // Back after an expired session: the screen as it was left, with what was typed in it.
      screen = kept.screen;
      draw();
      return;
    }
    notice = null;
    screen = { id: section.id, view: section.open(console_(session), route) };
    draw();
    // A screen opened from the navigation starts reading at its heading.
    root.querySelector<HTMLElement>('main h1')?.focus();
  }

  function signIn(email: string, password: string): void {
    if (signingIn) return;
    signingIn = true;
    signInMessage = null;
    draw();
    api
      .post('sesion', { email, password })
      .then((answer) => {
        const started = sessionOf(answer);
        if (started === null) throw new ApiError(200, 'El servidor respondió algo inesperado. Intenta de nuevo.');
        store.save(started);
        session = started;
        signingIn = false;
        openScreen();
        draw();
      })
      .catch((e: unknown) => {
        signingIn = false;
        signInMessage = e instanceof ApiError ? e.message : String(e);
        draw();
      });
  }

  function signOut(): void {
    // The session ends here whatever the answer: the server forgets it at its own expiry otherwise.
    void requests
      .run(() => api.post('salir'), 'action', draw)
      .then((outcome) => {
        if (outcome.ran) endSession('Cerraste la sesión.');
      });
  }

  function draw(): void {
    if (session === null) {
      document.title = 'Ingresar · Consola Vumora Rewards';
      render(
        signInView({ message: signInMessage, busy: signingIn }, signIn, (text) => {
          signInMessage = text;
          draw();
        }),
        root,
      );
      return;
    }
    const nav = sectionsFor(session.role).flatMap((id) => {
      const s = sections.find((x) => x.id === id);
      return s ? [{ id, label: s.label }] : [];
    });
    const title = screen?.view.title ?? '';
    document.title = `${title} · Consola Vumora Rewards`;
    render(
      layoutView({
        session,
        nav,
        current: screen?.id ?? null,
        notice,
        busy: requests.busy,
        title,
        body: screen?.view.view() ?? html``,
        signOut,
        reopen: () => {
          opened = '';
          openScreen();
        },
      }),
      root,
    );
    // A new message is brought into view: beside its row or panel when it has one, else above the screen.
    if (notice !== null && notice !== scrolledTo) {
      scrolledTo = notice;
      const where = notice.place === undefined ? '.notices' : `#notice-${CSS.escape(notice.place)}`;
      root.querySelector(where)?.scrollIntoView({ block: 'nearest' });
    }
  }

  window.addEventListener('hashchange', openScreen);
  draw();
  openScreen();
}
