// One PostgreSQL connection of its own per process that LISTENs on a channel and hands over each
// notification. It reconnects by itself after any failure; while it is not listening `listening()`
// is false, so callers fall back to reading what they would have been told.
import pg from 'pg';

export interface Listener {
  /** True once LISTEN has answered on the current connection, until that connection fails. */
  listening(): boolean;
  close(): Promise<void>;
}

export interface ListenOptions {
  /** Called with each notification's payload. */
  onNotify(payload: string): void;
  /** Called each time LISTEN answers on a new connection: what was sent while away is lost. */
  onListening?(): void;
  /** Wait before another try after a failure; the bound of the fallback's staleness does not depend on it. */
  retryMs?: number;
}

const CHANNEL = /^[a-z_][a-z0-9_]*$/;

export function listen(connectionString: string, channel: string, options: ListenOptions): Listener {
  if (!CHANNEL.test(channel)) throw new Error(`not a channel name: ${channel}`);
  let client: pg.Client | null = null;
  let ready = false;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;

  const again = () => {
    ready = false;
    if (closed || retry) return;
    retry = setTimeout(() => {
      retry = null;
      void connect();
    }, options.retryMs ?? 250);
    retry.unref();
  };

  async function connect(): Promise<void> {
    const c = new pg.Client({ connectionString, connectionTimeoutMillis: 2000, keepAlive: true });
    client = c;
    // Every failure of this connection ends in a new one; none may reach the process as unhandled.
    c.on('error', () => {
      if (client === c) again();
      void c.end().catch(() => undefined);
    });
    c.on('end', () => {
      if (client === c) again();
    });
    c.on('notification', (n) => {
      if (n.channel === channel) options.onNotify(n.payload ?? '');
    });
    try {
      await c.connect();
      await c.query(`LISTEN ${channel}`);
      if (closed || client !== c) {
        await c.end().catch(() => undefined);
        return;
      }
      ready = true;
      options.onListening?.();
    } catch {
      if (client === c) again();
      void c.end().catch(() => undefined);
    }
  }

  void connect();
  return {
    listening: () => ready && !closed,
    async close() {
      closed = true;
      ready = false;
      if (retry) clearTimeout(retry);
      const c = client;
      client = null;
      await c?.end().catch(() => undefined);
    },
  };
}
