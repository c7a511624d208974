// A screen's lifetime. Everything a screen starts (timers, requests, dialog follow-ups) goes
// through its scope, and nothing of it runs once the member has left the screen.

export interface Scope {
  readonly alive: boolean;
  /** Aborts the screen's requests when it closes. */
  readonly signal: AbortSignal;
  setTimeout(fn: () => void, ms: number): number;
  setInterval(fn: () => void, ms: number): number;
  clearTimer(id: number): void;
  /** Wraps a callback so it does nothing after the screen closed. */
  guard<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  /** Runs when the screen closes (unsubscribe listeners, destroy widgets). */
  onClose(fn: () => void): void;
  close(): void;
}

export interface TimerApi {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

const globalTimers: TimerApi = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as number),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => globalThis.clearInterval(id as number),
};

export function createScope(timers: TimerApi = globalTimers): Scope {
  const controller = new AbortController();
  const live = new Map<number, { handle: unknown; interval: boolean }>();
  const closers: Array<() => void> = [];
  let alive = true;
  let next = 1;
  const scope: Scope = {
    get alive() {
      return alive;
    },
    signal: controller.signal,
    setTimeout(fn, ms) {
      const id = next++;
      const handle = timers.setTimeout(() => {
        live.delete(id);
        if (alive) fn();
      }, ms);
      live.set(id, { handle, interval: false });
      return id;
    },
    setInterval(fn, ms) {
      const id = next++;
      const handle = timers.setInterval(() => {
        if (alive) fn();
      }, ms);
      live.set(id, { handle, interval: true });
      return id;
    },
    clearTimer(id) {
      const t = live.get(id);
      if (!t) return;
      live.delete(id);
      if (t.interval) timers.clearInterval(t.handle);
      else timers.clearTimeout(t.handle);
    },
    guard(fn) {
      return (...args) => {
        if (alive) fn(...args);
      };
    },
    onClose(fn) {
      if (alive) closers.push(fn);
      else fn();
    },
    close() {
      if (!alive) return;
      alive = false;
      for (const id of [...live.keys()]) scope.clearTimer(id);
      controller.abort();
      for (const fn of closers.splice(0)) {
        try {
          fn();
        } catch {
          // A widget that fails to tear down must not keep the next screen from opening.
        }
      }
    },
  };
  return scope;
}
