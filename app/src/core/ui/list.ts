// The list renderer: one block per record from a lit template, in order, into a container.
// An empty answer keeps what the container had (or shows the screen's message), so a failed
// or empty reload never wipes a list the member is looking at.
import { render, type TemplateResult } from 'lit';
import { sanitizeHtml } from './richText.ts';
import { recordsOf } from '../records.ts';

export interface ListOptions {
  /** Rich text shown when there are no records; empty or missing keeps the container as it was. */
  mensaje?: string;
  /** Runs after the records were rendered (not when the list was empty). */
  pos_execute?: () => void;
}

/**
 * Returns whether records were rendered. The container belongs to the list: give it no lit
 * bindings of its own inside (html`<div id="shops"></div>`), since its children are replaced.
 */
export function renderList<R extends object = Record<string, unknown>>(
  container: HTMLElement,
  data: unknown,
  template: (record: R) => TemplateResult,
  opts: ListOptions = {},
): boolean {
  // Records are objects; null or text entries of a malformed answer are left out.
  const records = recordsOf<R>(data);
  if (records.length === 0) {
    if (typeof opts.mensaje === 'string' && opts.mensaje !== '') container.innerHTML = sanitizeHtml(opts.mensaje);
    return false;
  }
  // Rendered into a fresh fragment each time: the list is rebuilt, not diffed, and whatever
  // the container held before (a message, server markup) cannot confuse lit's bookkeeping.
  const blocks = document.createDocumentFragment();
  for (const record of records) {
    let block: TemplateResult;
    try {
      block = template(record);
    } catch (error) {
      // A record the template cannot show is skipped rather than taking the screen down.
      console.warn('list record skipped', error);
      continue;
    }
    const one = document.createDocumentFragment();
    render(block, one);
    blocks.append(one);
  }
  container.replaceChildren(blocks);
  opts.pos_execute?.();
  return true;
}
