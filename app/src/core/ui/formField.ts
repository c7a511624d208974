// Labelled form inputs with the place for their message, the summary line of a form, and the
// button that stays disabled while its request is on its way. Used by the data forms.
import { html, nothing, type TemplateResult } from 'lit/html.js';

export interface FormFieldOptions {
  id: string;
  label: string;
  type?: 'text' | 'number' | 'tel' | 'date';
  placeholder?: string;
  readonly?: boolean;
  inputmode?: 'numeric' | 'decimal' | 'tel' | 'text';
  min?: string;
  /** The latest day a date input's picker offers (yyyy-MM-dd). */
  max?: string;
  autocomplete?: string;
}

/** One labelled input; its message shows under the label when the form's check refuses it. */
export function formField(o: FormFieldOptions): TemplateResult {
  return html`<div class="field" id=${`field_${o.id}`}>
    <label for=${o.id}>${o.label}</label>
    <span class="input-notice" id=${`notice_${o.id}`} role="alert" hidden></span>
    <input id=${o.id} name=${o.id} type=${o.type ?? 'text'} placeholder=${o.placeholder ?? nothing} ?readonly=${o.readonly === true}
      inputmode=${o.inputmode ?? nothing} min=${o.min ?? nothing} max=${o.max ?? nothing} autocomplete=${o.autocomplete ?? 'off'} aria-describedby=${`notice_${o.id}`} />
  </div>`;
}

/**
 * The inputs of `form` the member has been in. A record asked again (the connection came back)
 * fills only the others, so nothing the member typed or picked is overwritten.
 */
export function touchedInputs(form: HTMLElement): (id: string) => boolean {
  const touched = new Set<string>();
  form.addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLInputElement) touched.add(e.target.id);
  });
  return (id) => touched.has(id);
}

export function inputOf(root: ParentNode, id: string): HTMLInputElement | null {
  const el = root.querySelector(`#${CSS.escape(id)}`);
  return el instanceof HTMLInputElement ? el : null;
}

export function setInput(root: ParentNode, id: string, value: unknown): void {
  const input = inputOf(root, id);
  if (input)
    input.value =
      typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** Shows each input's message (or hides it), marks the input, and focuses the first refused one. */
export function showFieldNotices(
  root: ParentNode,
  ids: readonly string[],
  messages: ReadonlyMap<string, string>,
): void {
  let first: HTMLInputElement | null = null;
  for (const id of ids) {
    const notice = root.querySelector<HTMLElement>(`#notice_${CSS.escape(id)}`);
    const message = messages.get(id);
    if (notice) {
      notice.hidden = message === undefined;
      notice.textContent = message ?? '';
    }
    const input = inputOf(root, id);
    if (message !== undefined) input?.setAttribute('aria-invalid', 'true');
    else input?.removeAttribute('aria-invalid');
    if (message !== undefined && !first) first = input;
  }
  first?.focus();
}

export type SummaryKind = 'error' | 'success';

/** The summary line of a form: an error or success notice, or empty. */
export function setSummary(root: ParentNode, id: string, text: string, kind: SummaryKind | null): void {
  const el = root.querySelector<HTMLElement>(`#${CSS.escape(id)}`);
  if (!el) return;
  el.textContent = text;
  if (kind) el.dataset.kind = kind;
  else delete el.dataset.kind;
}

export function setDisabled(root: ParentNode, id: string, disabled: boolean): void {
  const button = root.querySelector(`#${CSS.escape(id)}`);
  if (button instanceof HTMLButtonElement) button.disabled = disabled;
}
