// What a page asks of the API, recorded from its first request, and when the page has settled.
import type { Page, Request } from '@playwright/test';

/** The API route a request goes to ("me_name"), or null for anything else. */
export function routeOf(request: Request): string | null {
  const m = /^\/api\/(.+)$/.exec(new URL(request.url()).pathname);
  return m ? m[1]! : null;
}

export interface ApiLog {
  /** Every API request, in the order sent. */
  readonly requests: readonly Request[];
  /** The routes asked, in order. */
  routes(): string[];
  /** The requests to one route, in order. */
  to(route: string): Request[];
  /** The JSON bodies posted to one route, in order. */
  bodies(route: string): Array<Record<string, unknown>>;
  /**
   * Resolves once no API request is in flight, no page transition runs, and the page has drawn two
   * frames since with nothing new started: what "nothing more happens" waits for instead of a time.
   */
  settled(): Promise<void>;
}

/** Starts recording; call it before the page opens the screen. */
export function recordApi(page: Page): ApiLog {
  const requests: Request[] = [];
  const inFlight = new Set<Request>();
  const wake: Array<() => void> = [];
  const done = (r: Request) => {
    if (!inFlight.delete(r)) return;
    for (const fn of wake.splice(0)) fn();
  };
  page.on('request', (r) => {
    if (routeOf(r) === null) return;
    requests.push(r);
    inFlight.add(r);
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);

  const to = (route: string) => requests.filter((r) => routeOf(r) === route);
  return {
    requests,
    routes: () => requests.map((r) => routeOf(r)!),
    to,
    bodies: (route) =>
      to(route)
        .filter((r) => r.method() === 'POST')
        .map((r) => r.postDataJSON() as Record<string, unknown>),
    async settled() {
      for (;;) {
        while (inFlight.size > 0) await new Promise<void>((resolve) => wake.push(resolve));
        const before = requests.length;
        // A page transition in progress shows both screens until it ends.
        await page.waitForFunction(() => document.querySelectorAll('section.screen').length <= 1);
        await page.evaluate(
          () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
        );
        if (inFlight.size === 0 && requests.length === before) return;
      }
    },
  };
}

/**
 * Hooks the page's position requests so a test can wait until the browser has answered each one
 * (with a position or a refusal). Call before the page opens.
 */
export async function trackPositions(page: Page): Promise<{ answered(): Promise<void> }> {
  await page.addInitScript(() => {
    const geo = navigator.geolocation;
    const real = geo.getCurrentPosition.bind(geo);
    const state = { asked: 0, answered: 0 };
    Object.assign(window, { positionRequests: state });
    geo.getCurrentPosition = (ok, fail, options) => {
      state.asked += 1;
      real(
        (p) => {
          state.answered += 1;
          ok(p);
        },
        (e) => {
          state.answered += 1;
          fail?.(e);
        },
        options,
      );
    };
  });
  return {
    answered: async () => {
      await page.waitForFunction(() => {
        const s = (window as unknown as { positionRequests?: { asked: number; answered: number } }).positionRequests;
        return s !== undefined && s.asked > 0 && s.answered === s.asked;
      });
    },
  };
}
