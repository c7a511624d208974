// The local store: synchronous text keys and values that outlive a screen.
// Reads and writes hit an in-memory map; a backend persists them (localStorage on the web,
// durable native storage on phones, hydrated before the first screen opens).

/** What a key holds when the record field it was copied from was missing. Not a value. */
export const ABSENT = '\u2400absent';

export interface StoreBackend {
  /** Every stored key and value, read once at start. */
  load(): Record<string, string>;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

export interface LocalStore {
  /** The stored text, the absent marker included, or null when the key does not exist. */
  read(key: string): string | null;
  /** Like read, but the absent marker reads as null too: what readers of copied fields use. */
  value(key: string): string | null;
  write(key: string, value: string): void;
  /** Writes a record field's value, or the absent marker when the record lacks it. */
  copyField(key: string, record: Record<string, unknown>, field: string): void;
  remove(key: string): void;
  clear(): void;
}

export function createLocalStore(backend: StoreBackend): LocalStore {
  const map = new Map(Object.entries(backend.load()));
  const store: LocalStore = {
    read: (key) => map.get(key) ?? null,
    value(key) {
      const v = map.get(key);
      return v === undefined || v === ABSENT ? null : v;
    },
    write(key, value) {
      map.set(key, value);
      backend.set(key, value);
    },
    copyField(key, record, field) {
      const v = record[field];
      // Record fields are texts, numbers or flags; anything else keeps its default text as before.
      // eslint-disable-next-line @typescript-eslint/no-base-to-string
      store.write(key, v === undefined || v === null ? ABSENT : typeof v === 'string' ? v : String(v));
    },
    remove(key) {
      map.delete(key);
      backend.remove(key);
    },
    clear() {
      map.clear();
      backend.clear();
    },
  };
  return store;
}

/** A backend that keeps nothing beyond the process: tests and fallbacks. */
export function memoryBackend(initial: Record<string, string> = {}): StoreBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    load: () => Object.fromEntries(data),
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

/** What the web backend uses of the browser's localStorage. */
export interface WebStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The web backend: one localStorage entry per key under a prefix, so clear() spares other apps' data. */
export function webStorageBackend(storage: WebStorage, prefix = 'vumora:'): StoreBackend {
  return {
    load() {
      const out: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(prefix)) out[k.slice(prefix.length)] = storage.getItem(k) ?? '';
      }
      return out;
    },
    set: (k, v) => storage.setItem(prefix + k, v),
    remove: (k) => storage.removeItem(prefix + k),
    clear() {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(prefix)) keys.push(k);
      }
      keys.forEach((k) => storage.removeItem(k));
    },
  };
}
