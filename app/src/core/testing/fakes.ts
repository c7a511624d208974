// Fakes of the screen ports for unit tests of the core rules.
import type { DialogPort, DialogResult, DialogRequest, Dialogs } from '../dialogs.ts';
import { createDialogs } from '../dialogs.ts';
import type { Navigator } from '../navigation.ts';
import { createOverlay, type Overlay } from '../overlay.ts';
import { makeSettings } from '../settings.ts';
import { createLocalStore, memoryBackend, type LocalStore } from '../store.ts';
import { ControllerAjax } from '../api/ControllerAjax.ts';
import type { HttpAnswer, HttpRequest } from '../api/transport.ts';
import { createScope } from '../scope.ts';
import type { ScreenContext } from '../screen.ts';

/**
 * One presented dialog as a test sees it. `closedByManager` turns true only through the `close()`
 * handed to the manager, so an answered dialog still counts as visible until the manager closes
 * it.
 */
export interface ShownDialog {
  request: DialogRequest & { kind: string; confirmText: string };
  closedByManager: boolean;
  answer(result: DialogResult): Promise<void>;
}

export function fakeDialogPort(): DialogPort & { shown: ShownDialog[]; visible(): ShownDialog | undefined } {
  const shown: ShownDialog[] = [];
  return {
    shown,
    // Copies before reversing, because `reverse` works in place and would reorder `shown`. The
    // newest dialog not yet closed wins.
    visible: () => [...shown].reverse().find((d) => !d.closedByManager),
    present(request) {
      // The promise executor runs synchronously, so `settle` is assigned before `answer` or
      // `close` can use it.
      let settle!: (r: DialogResult) => void;
      const result = new Promise<DialogResult>((r) => (settle = r));
      const entry: ShownDialog = {
        request,
        closedByManager: false,
        async answer(r) {
          // A promise settles once, so answering after `close()` changes nothing. The two awaits
          // give callbacks already waiting on `result`, and a short follow-up, their turn before
          // the test goes on.
          settle(r);
          await result;
          await Promise.resolve();
        },
      };
      shown.push(entry);
      return {
        result,
        close() {
          entry.closedByManager = true;
          // Has no effect when the member's answer came first; otherwise whoever awaits `result`
          // would hang.
          settle({ outcome: 'dismissed', value: '' });
        },
      };
    },
  };
}

/**
 * Moves are only recorded: `currentAddress` keeps returning the given address even after a `slide`
 * or `load`.
 */
export function fakeNavigator(address = '/index'): Navigator & { moves: Array<[string, string]> } {
  const moves: Array<[string, string]> = [];
  return {
    moves,
    slide: (page) => void moves.push(['slide', page]),
    load: (page) => void moves.push(['load', page]),
    back: () => void moves.push(['back', '']),
    currentAddress: () => address,
    isKnownPage: () => true,
    prefetch: (page) => void moves.push(['prefetch', page]),
  };
}

export function fakeOverlay(): Overlay & { history: boolean[] } {
  const history: boolean[] = [];
  const overlay = createOverlay((shown) => history.push(shown));
  // Adds `history` to the overlay object itself, so the array the callback fills is the one tests
  // read.
  return Object.assign(overlay, { history });
}

/**
 * Leaves out VITE_EPAYCO_TEST and VITE_TIME_ZONE, so test payments read as false and the zone
 * falls back to its default.
 */
export const testSettingValues = {
  VITE_API_BASE: '/api/',
  VITE_CLIENT_ID: '2',
  VITE_CLIENT_SECRET: 'S3cret',
  VITE_PRODUCTION: 'true',
  VITE_APP_VERSION: '1.6.7',
  VITE_SUPPORT_CHAT_URL: 'https://chat.example/vumora',
  VITE_TERMS_URL: 'https://vumora.example/terminos',
  VITE_EPAYCO_PUBLIC_KEY: '0123456789abcdef0123456789abcdef',
  VITE_EPAYCO_CHECKOUT_URL: '/checkout.js',
  VITE_PAYMENT_RESPONSE_URL: '/respuesta',
  VITE_MAP_ACCESS_KEY: 'k',
  VITE_MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png',
  VITE_MAPS_URL: 'https://mapas.example/',
};

/**
 * Overrides win over the defaults. An empty text for a required setting makes its getter throw
 * when called, not here.
 */
export function testSettings(overrides: Record<string, string> = {}) {
  return makeSettings({ ...testSettingValues, ...overrides }, 'https://app.vumora.test');
}

export function testStore(initial: Record<string, string> = {}): LocalStore {
  return createLocalStore(memoryBackend(initial));
}

/** A dialog manager over the fake port, with the identity as sanitiser. */
export function testDialogs(): { dialogs: Dialogs; port: ReturnType<typeof fakeDialogPort> } {
  const port = fakeDialogPort();
  return { dialogs: createDialogs(port, (h) => h), port };
}

/**
 * A screen context whose API client talks to a scripted server: route -> answer; routes without
 * an answer get a 404. Records the routes asked for, their bodies and what reached the reporter.
 */
export function scriptedContext(
  answers: Record<string, HttpAnswer>,
  initial: Record<string, string> = {},
  address = '/home',
) {
  // `initial` comes last, so a test can replace the token.
  const store = testStore({ token: 't', ...initial });
  const nav = fakeNavigator(address);
  const overlay = fakeOverlay();
  const { dialogs, port } = testDialogs();
  const sent: string[] = [];
  const bodies: unknown[] = [];
  const reported: Array<[string, number]> = [];
  const reporter = (body: string, status: number) => void reported.push([body, status]);
  const scope = createScope();
  const settings = testSettings();
  const transport = async (r: HttpRequest) => {
    // Routes are keyed without the base address: a request for `/api/items` on the test origin is
    // looked up as `items`, with any query text still attached.
    const route = r.url.replace(settings.hostDomain(), '');
    sent.push(route);
    // Pushes undefined for a request without a body, so `bodies[i]` belongs to `sent[i]`.
    bodies.push(r.body === undefined ? undefined : JSON.parse(r.body));
    return answers[route] ?? { status: 404, contentType: 'application/json', body: '{"error":"x"}' };
  };
  // The cast hides that only these members exist; a screen calling `render` or `toast` on this
  // context throws.
  const ctx = {
    store,
    nav,
    overlay,
    dialogs,
    reporter,
    scope,
    settings,
    // Each call builds a new client, but all share the same store, scope and recorders.
    ajax: () =>
      new ControllerAjax(settings.hostDomain(), { transport, store, settings, overlay, dialogs, reporter, scope }),
  } as unknown as ScreenContext;
  return { ctx, store, nav, overlay, port, sent, bodies, reported };
}

/** Lets pending promise callbacks run. */
export async function flush(): Promise<void> {
  // Five microtask turns: longer promise chains need another flush, and timers do not run here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
