// The phone's local-store backend: hydrated once from durable native storage before the first
// screen opens, then written through. The session token lives in Keychain/Keystore instead.
import type { StoreBackend } from '../core/store.ts';
import { handover } from '../core/handover.ts';
import type { DurableStorage, SecureStorage } from './types.ts';

const SECRET_KEYS = new Set([handover.token.name]);

export async function durableBackend(durable: DurableStorage, secure: SecureStorage): Promise<StoreBackend> {
  const initial = await durable.loadAll();
  for (const key of SECRET_KEYS) {
    delete initial[key];
    const v = await secure.get(key);
    if (v !== null) initial[key] = v;
  }
  // Writes are fire-and-forget: the in-memory map already answers reads synchronously.
  const quiet = (p: Promise<void>) => void p.catch(() => undefined);
  return {
    load: () => ({ ...initial }),
    set: (k, v) => quiet(SECRET_KEYS.has(k) ? secure.set(k, v) : durable.set(k, v)),
    remove: (k) => quiet(SECRET_KEYS.has(k) ? secure.remove(k) : durable.remove(k)),
    clear: () => {
      quiet(durable.clear());
      quiet(secure.clear());
    },
  };
}
