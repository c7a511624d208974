// One request per tap: while an action runs, another is dropped, not queued, so a double tap on
// "Registrar venta" can never send the sale twice. The flag is set before anything is awaited.

export interface OneAtATime {
  readonly busy: boolean;
  /** Runs `work` unless another runs; `undefined` when dropped. */
  run<T>(work: () => Promise<T>): Promise<T | undefined>;
}

export function oneAtATime(changed: () => void): OneAtATime {
  let busy = false;
  return {
    get busy() {
      return busy;
    },
    async run<T>(work: () => Promise<T>): Promise<T | undefined> {
      if (busy) return undefined;
      busy = true;
      changed();
      try {
        return await work();
      } finally {
        busy = false;
        changed();
      }
    },
  };
}
