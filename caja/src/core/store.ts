// The till's connection, kept on the device: the key and the merchant it belongs to. Read
// defensively: whatever else is found under the name reads as "not connected".

export interface Connection {
  key: string;
  merchant: string;
  itemId: number;
}

export const CONNECTION_KEY = 'vumora-caja:conexion';

/** The part of Storage the till uses (localStorage in the browser, a map in tests). */
export type KeyValue = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export function readConnection(store: KeyValue): Connection | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(store.getItem(CONNECTION_KEY) ?? 'null');
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { key, merchant, itemId } = parsed as Record<string, unknown>;
  if (typeof key !== 'string' || key.trim() === '' || typeof merchant !== 'string') return null;
  if (typeof itemId !== 'number' || !Number.isInteger(itemId)) return null;
  return { key, merchant, itemId };
}

export function keepConnection(store: KeyValue, connection: Connection): void {
  store.setItem(CONNECTION_KEY, JSON.stringify(connection));
}

export function forgetConnection(store: KeyValue): void {
  store.removeItem(CONNECTION_KEY);
}
