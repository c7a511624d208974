// The one shape of every table the console lists: an optional caption, a row of column headings
// and the screen's rows. A column of buttons gets a heading only screen readers read.
import { html, nothing, type TemplateResult } from 'lit/html.js';

export interface TableShape {
  caption?: string;
  /** Column headings; `{ hidden }` is read by screen readers only. */
  columns: ReadonlyArray<string | { hidden: string }>;
  className?: string;
}

export function dataTable({ caption, columns, className }: TableShape, rows: unknown): TemplateResult {
  return html`<table class=${className ?? nothing}>
    ${caption === undefined ? nothing : html`<caption>${caption}</caption>`}
    <thead>
      <tr>
        ${columns.map(
          (c) =>
            html`<th scope="col">
              ${typeof c === 'string' ? c : html`<span class="visually-hidden">${c.hidden}</span>`}
            </th>`,
        )}
      </tr>
    </thead>
    <tbody>
      ${rows}
    </tbody>
  </table>`;
}
