// On PostgreSQL a query's round trip costs more than the lookup it carries, so the hot per-request
// lookups and writes of the requests a process reads in one turn of its event loop go to the
// database together, as one query. Nothing is kept from one batch to the next: every request
// still reads (or writes) the database itself, only not alone (a token's lookup already under way
// is shared by the requests that bring the same token meanwhile: data/session.ts). SQLite answers
// in-process, and a transaction must see its own writes: both go one call at a time.
import DataLoader from 'dataloader';
import type { Db } from './schema.ts';
import { postgresPool } from './database.ts';

/** Calls waiting beyond this many go in the next query. */
const BATCH_MAX = 200;

export interface TurnBatch<K, V> {
  /** The calls of one turn on the PostgreSQL pool, answering each key in order. */
  many(db: Db, keys: readonly K[]): Promise<readonly V[]>;
  /** One call on SQLite or in a transaction. */
  one(db: Db, key: K): Promise<V>;
}

/** `(db, key)` that goes through `many` together with the calls of the same turn on the pool, else `one`. */
export function perTurnBatch<K, V>({ many, one }: TurnBatch<K, V>): (db: Db, key: K) => Promise<V> {
  const loaders = new WeakMap<Db, DataLoader<K, V>>();
  return (db, key) => {
    if (!postgresPool(db)) return one(db, key);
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
