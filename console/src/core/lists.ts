// Pieces the list screens share: the line shown while a list loads or when it is empty.
import { html, type TemplateResult } from 'lit/html.js';
import type { Row } from './read.ts';

export function listState(rows: readonly Row[] | null, empty: string): TemplateResult | null {
  if (rows === null) return html`<p class="list-state">Cargando…</p>`;
  if (rows.length === 0) return html`<p class="list-state">${empty}</p>`;
  return null;
}
