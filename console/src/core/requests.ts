// One request at a time for the whole console. An action asked for while another request runs is
// dropped, so a second click can't send it twice; a load (a screen opened meanwhile) waits its
// turn instead. `reset` forgets the running one when the session ends under it.

export type Outcome<T> = { ran: false } | { ran: true; ok: true; value: T } | { ran: true; ok: false; error: unknown };

export interface RequestLine {
  readonly busy: boolean;
  /** Runs `work` now, or after the running request when it is a load; `started` runs as it begins. */
  run<T>(work: () => Promise<T>, kind: 'action' | 'load', started?: () => void): Promise<Outcome<T>>;
  reset(): void;
}

export function requestLine(): RequestLine {
  let busy = false;
  let generation = 0;
  let running: Promise<void> = Promise.resolve();
  return {
    get busy() {
      return busy;
    },
    async run<T>(work: () => Promise<T>, kind: 'action' | 'load', started?: () => void): Promise<Outcome<T>> {
      while (busy) {
        if (kind === 'action') return { ran: false };
        await running;
      }
      const mine = generation;
      busy = true;
      started?.();
      const pending = work();
      running = pending.then(
        () => undefined,
        () => undefined,
      );
      try {
        return { ran: true, ok: true, value: await pending };
      } catch (error) {
        return { ran: true, ok: false, error };
      } finally {
        if (mine === generation) busy = false;
      }
    },
    reset() {
      generation += 1;
      busy = false;
      running = Promise.resolve();
    },
  };
}
