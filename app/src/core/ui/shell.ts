// The app shell: opens screens by page name, one at a time, each with a fresh scope, overlay
// state and dialog manager; moves between them by slide or plain load; hands app links to the
// current screen's link handler.
import { render as litRender } from 'lit/html.js';
import { ControllerAjax, type AjaxPorts } from '../api/ControllerAjax.ts';
import { ControllerDataSource, type ComboMounter } from '../api/ControllerDataSource.ts';
import { fetchTransport, type Transport } from '../api/transport.ts';
import { createDialogs, type DialogPort } from '../dialogs.ts';
import { createErrorReporter } from '../errors.ts';
import { drawRand, pageName, pageOfPath, transitionAddress, type Navigator } from '../navigation.ts';
import { createOverlay } from '../overlay.ts';
import { createScope, type Scope } from '../scope.ts';
import type { ScreenContext, ScreenRegistry } from '../screen.ts';
import type { Settings } from '../settings.ts';
import type { LocalStore } from '../store.ts';
import type { Platform } from '../../platform/types.ts';
import { overlayElement } from './overlayView.ts';
import { showToast } from './toast.ts';
import { wireFieldMarks } from './fieldMarks.ts';
import { OUTSIDE_LINK_ATTR } from './richTextProfile.ts';

export interface ShellOptions {
  host: HTMLElement;
  screens: ScreenRegistry;
  store: LocalStore;
  settings: Settings;
  platform: Platform;
  dialogPort: DialogPort;
  /** May answer later while its library loads. */
  sanitize: (html: string) => string | Promise<string>;
  combo: ComboMounter;
  transport?: Transport;
}

const SLIDE_MS = 400;
const OVERLAY_HIDE_MS = 150;

interface Current {
  page: string;
  scope: Scope;
  element: HTMLElement;
  closeDialogs(): void;
  linkHandler: ((url: string) => void) | null;
}

function canAnimate(): boolean {
  return (
    typeof Element.prototype.animate === 'function' && !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
  );
}

export function startShell(opts: ShellOptions): { navigator: Navigator } {
  const { host, screens, store, settings, platform } = opts;
  const transport = opts.transport ?? fetchTransport();
  const overlayView = overlayElement();
  const stage = document.createElement('div');
  stage.className = 'stage';
  host.append(stage, overlayView.element);
  let current: Current | null = null;
  let opening = 0;
  // Links that arrive while a screen is still opening wait for it.
  let pendingLinks: string[] = [];
  const deliver = (url: string) => {
    // Handled right after the current event, by whichever screen is current then.
    setTimeout(() => current?.linkHandler?.(url), 0);
  };

  const navigator: Navigator = {
    slide(target) {
      const page = pageName(target);
      if (!screens.has(page)) return;
      const address = transitionAddress(page, drawRand());
      history.pushState(null, '', address);
      void open(page, canAnimate() ? 'slide' : 'plain');
    },
    load(target) {
      const page = pageName(target);
      if (!screens.has(page)) return;
      history.pushState(null, '', `/${page}`);
      void open(page, 'plain');
    },
    back() {
      history.back();
    },
    currentAddress: () => location.pathname + location.search,
    isKnownPage: (target) => screens.has(pageName(target)),
    prefetch(target) {
      // A chunk that fails now is fetched again (or falls back to a full load) when opened.
      void screens
        .get(pageName(target))?.()
        .catch(() => undefined);
    },
  };

  async function open(page: string, mode: 'slide' | 'plain'): Promise<void> {
    const ticket = ++opening;
    const leaving = current;
    // Leaving a screen drops its pending answers, timers and dialogs at once.
    if (leaving) {
      leaving.scope.close();
      leaving.closeDialogs();
    }
    current = null;
    let module;
    try {
      module = await screens.get(page)!();
    } catch {
      // A chunk that fails to load (offline after an update) falls back to a full load.
      location.assign(location.href);
      return;
    }
    if (ticket !== opening) return;

    const scope = createScope();
    const element = document.createElement('section');
    element.className = 'screen';
    element.dataset.page = page;
    const overlay = createOverlay((shown) => overlayView.render(shown));
    const dialogs = createDialogs(opts.dialogPort, opts.sanitize, () => scope.alive);
    const reporter = createErrorReporter({ dialogs, overlay, nav: navigator, store });
    // Requests that get no answer are told to the screen (before its own failure handling),
    // so it can say it is offline; those of a screen already left are its own business no more.
    const noAnswer: Array<() => void> = [];
    const screenTransport: Transport = (request) =>
      transport(request).catch((error: unknown) => {
        if (scope.alive) for (const handler of noAnswer) handler();
        throw error;
      });
    const ports: AjaxPorts = { transport: screenTransport, store, settings, overlay, dialogs, reporter, scope };
    const entry: Current = { page, scope, element, closeDialogs: () => dialogs.closeAll(), linkHandler: null };
    const ctx: ScreenContext = {
      page,
      query: new URLSearchParams(location.search),
      root: element,
      store,
      settings,
      dialogs,
      overlay,
      nav: navigator,
      scope,
      platform,
      reporter,
      connection: { onNoAnswer: (handler) => void noAnswer.push(handler) },
      ajax: () => new ControllerAjax(settings.hostDomain(), ports),
      dataSource: () => new ControllerDataSource(settings.hostDomain(), { ...ports, combo: opts.combo }),
      render: (template) => litRender(template, element),
      toast: (message, ms, position) => scope.onClose(showToast(host, message, ms, position)),
      alert: (message) => window.alert(message),
      handleOpenURL: (handler) => {
        entry.linkHandler = handler;
      },
    };
    overlay.loading('show');
    stage.append(element);
    wireFieldMarks(element, scope);
    try {
      current = entry;
      await module.default(ctx);
    } catch (e) {
      // A screen that throws while opening still leaves a usable app.
      console.error(`screen ${page} failed to open`, e);
    }
    document.title = `Vumora Rewards`;
    scope.setTimeout(() => overlay.loading('none'), OVERLAY_HIDE_MS);

    if (leaving) {
      if (mode === 'slide') {
        const timing = { duration: SLIDE_MS, easing: 'ease-out' };
        // Only while sliding: a transformed screen would anchor its fixed sheets and menus to itself.
        element.classList.add('sliding');
        const done = () => {
          leaving.element.remove();
          element.classList.remove('sliding');
        };
        element.animate([{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], timing);
        const out = leaving.element.animate(
          [{ transform: 'translateX(0)' }, { transform: 'translateX(-100%)' }],
          timing,
        );
        out.finished.then(done, done);
      } else {
        leaving.element.remove();
      }
    }
    if (ticket === opening) {
      const links = pendingLinks;
      pendingLinks = [];
      links.forEach(deliver);
    }
    // Any older screen still in the stage (fast double navigation) goes now.
    for (const el of Array.from(stage.children)) {
      if (el !== element && el !== leaving?.element) el.remove();
    }
  }

  // Links without a target do nothing; links naming a screen move there (data-nav-load: a plain
  // load); outside links of rich text open with the platform's handler, which takes only http(s).
  host.addEventListener('click', (e) => {
    const a = (e.target as Element | null)?.closest?.('a');
    if (!a) return;
    const nav = a.getAttribute('data-nav');
    const navLoad = a.getAttribute('data-nav-load');
    const href = a.getAttribute('href');
    if (a.hasAttribute(OUTSIDE_LINK_ATTR)) {
      e.preventDefault();
      if (href) platform.browser.openExternal(href);
    } else if (nav) {
      e.preventDefault();
      navigator.slide(nav);
    } else if (navLoad) {
      e.preventDefault();
      navigator.load(navLoad);
    } else if (href === null || href === '' || href === '#') {
      e.preventDefault();
    }
  });

  window.addEventListener('popstate', () => {
    const page = pageOfPath(location.pathname);
    void open(screens.has(page) ? page : 'index', 'plain');
  });

  platform.appLinks.onLink((url) => {
    if (current) deliver(url);
    else pendingLinks.push(url);
  });

  const first = pageOfPath(location.pathname);
  if (!screens.has(first)) history.replaceState(null, '', '/');
  void open(screens.has(first) ? first : 'index', 'plain');
  return { navigator };
}
