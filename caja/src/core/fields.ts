// A labelled text field with its message: every form of the page is made of these, so each field
// has its label, its error tied to it for screen readers, and the same size of target.
import { html, nothing, type TemplateResult } from 'lit/html.js';

export interface FieldSpec {
  id: string;
  label: string;
  value: string;
  error?: string;
  hint?: string;
  inputmode?: 'text' | 'numeric' | 'decimal';
  /** Codes: no spelling help, capitals. */
  code?: boolean;
  input(value: string): void;
}

export function textField(f: FieldSpec): TemplateResult {
  const described = [f.hint ? `${f.id}-hint` : '', f.error ? `${f.id}-error` : ''].filter(Boolean).join(' ');
  return html`<div class="field">
    <label for=${f.id}>${f.label}</label>
    ${f.hint ? html`<p id=${`${f.id}-hint`} class="hint">${f.hint}</p>` : nothing}
    <input
      id=${f.id}
      name=${f.id}
      type="text"
      autocomplete="off"
      inputmode=${f.inputmode ?? 'text'}
      autocapitalize=${f.code ? 'characters' : 'off'}
      spellcheck="false"
      .value=${f.value}
      aria-invalid=${f.error ? 'true' : 'false'}
      aria-describedby=${described || nothing}
      @input=${(e: InputEvent) => f.input((e.target as HTMLInputElement).value)}
    />
    ${f.error ? html`<p id=${`${f.id}-error`} class="field-error">${f.error}</p>` : nothing}
  </div>`;
}

/** The outcome of a form's last action, read out when it changes. */
export function notice(tone: 'ok' | 'error', body: TemplateResult | string): TemplateResult {
  return html`<div class=${`notice ${tone}`} role=${tone === 'error' ? 'alert' : 'status'}>${body}</div>`;
}

/**
 * Moves the focus to an element once the page has been drawn again: drawing waits a microtask, and
 * the page stays inert until then while a panel was over it.
 */
export function focusSoon(target: string | HTMLElement | null): void {
  setTimeout(() => {
    const element = typeof target === 'string' ? document.getElementById(target) : target;
    element?.focus();
  }, 0);
}
