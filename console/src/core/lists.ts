// A list a screen reads from the server: loading, empty, failed (with a retry) or its rows.
import { html, type TemplateResult } from 'lit/html.js';
import type { Console } from './page.ts';
import type { Row } from './read.ts';

export interface ServerList<R extends object = Row> {
  /** The rows as last read; null until a read succeeded. */
  readonly rows: R[] | null;
  /** Reads the list again; a failure keeps the rows read before (and says why). */
  load(): Promise<void>;
  /** The line to show instead of the list while there is nothing to show, or null. */
  state(empty: string): TemplateResult | null;
}

export function serverList<R extends object = Row>(c: Console, read: () => Promise<R[]>): ServerList<R> {
  let rows: R[] | null = null;
  let failed = false;
  const list: ServerList<R> = {
    get rows() {
      return rows;
    },
    async load() {
      const got = await c.run(read);
      failed = got === undefined && rows === null;
      if (got !== undefined) rows = got;
      c.update();
    },
    state(empty) {
      if (failed)
        return html`<p class="list-state">
          No se pudo cargar la lista.
          <button type="button" class="secondary" ?disabled=${c.busy} @click=${() => void list.load()}>
            Reintentar
          </button>
        </p>`;
      return listState(rows, empty);
    },
  };
  return list;
}

export function listState(rows: readonly unknown[] | null, empty: string): TemplateResult | null {
  if (rows === null) return html`<p class="list-state">Cargando…</p>`;
  if (rows.length === 0) return html`<p class="list-state">${empty}</p>`;
  return null;
}
