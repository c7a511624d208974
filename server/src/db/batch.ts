// On PostgreSQL a query's round trip costs more than the lookup it carries, so the hot per-request
// lookups and writes of the requests a process reads in one turn of its event loop go to the
// database together, as one query. Nothing is kept from one batch to the next: every request
// still reads (or writes) the database itself, only not alone.
import DataLoader from 'dataloader';
import type { Db } from './schema.ts';

/** Calls waiting beyond this many go in the next query. */
const BATCH_MAX = 200;

/**
 * `one(db, key)` that sends the keys of calls made in the same turn together to `many`, which
 * answers each key in order. Meant for the PostgreSQL pool, never for a transaction.
 */
export function perTurnBatch<K, V>(many: (db: Db, keys: readonly K[]) => Promise<readonly V[]>) {
  const loaders = new WeakMap<Db, DataLoader<K, V>>();
  return (db: Db, key: K): Promise<V> => {
    let loader = loaders.get(db);
    if (!loader) {
      loader = new DataLoader<K, V>((keys) => many(db, keys), {
        cache: false,
        maxBatchSize: BATCH_MAX,
        // setImmediate runs after the turn's I/O callbacks, so once every request read in this
        // turn has reached its query.
        batchScheduleFn: (send) => setImmediate(send),
      });
      loaders.set(db, loader);
    }
    return loader.load(key);
  };
}
