// The list renderer: one block per record from a lit template, in order, into a container.
// An empty answer keeps what the container had (or shows the screen's message), so a failed
// or empty reload never wipes a list the member is looking at.
import { render, type TemplateResult } from 'lit/html.js';
import { showRichText } from './richText.ts';
import { recordsOf } from '../records.ts';
import { laterInBackground } from './turns.ts';

/** A slice of a long list renders in about this long, then yields to the member's input. */
const SLICE_MS = 40;
/** The first slice is rendered with the answer, while other answers wait: it stays short. */
const FIRST_SLICE_MS = 12;

/** Renders per container, so a message still loading its sanitiser never overwrites newer records. */
const renders = new WeakMap<HTMLElement, number>();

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
    if (typeof opts.mensaje === 'string' && opts.mensaje !== '') {
      const turn = (renders.get(container) ?? 0) + 1;
      renders.set(container, turn);
      showRichText(container, opts.mensaje, () => renders.get(container) === turn);
    }
    return false;
  }
  const turn = (renders.get(container) ?? 0) + 1;
  renders.set(container, turn);
  // Rendered into fresh fragments: the list is rebuilt, not diffed, and whatever the container
  // held before (a message, server markup) cannot confuse lit's bookkeeping. A long list is
  // rendered in slices of about SLICE_MS, each in its own task behind what is on screen, so the
  // screen stays responsive; a newer rendering of the container, or its leaving the page, stops
  // the older one.
  let next = 0;
  const slice = (first: boolean) => {
    if (!first && (renders.get(container) !== turn || !container.isConnected)) return;
    const started = performance.now();
    const budget = first ? FIRST_SLICE_MS : SLICE_MS;
    const blocks = document.createDocumentFragment();
    while (next < records.length && (next === 0 || performance.now() - started < budget)) {
      const record = records[next++]!;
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
    if (first) container.replaceChildren(blocks);
    else container.append(blocks);
    if (next < records.length) laterInBackground(() => slice(false));
    else opts.pos_execute?.();
  };
  slice(true);
  return true;
}
