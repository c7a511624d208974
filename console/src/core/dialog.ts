// Modal questions: a confirmation, or one text (a reason, a bank reference) checked before the
// dialog closes. Built on the native <dialog>: it traps focus, closes on Escape and gives focus
// back to what opened it.
import { html, nothing, render } from 'lit/html.js';

interface TextQuestion {
  title: string;
  label: string;
  /** A line under the title: what the answer settles (the amount to transfer). */
  detail?: string;
  /**
   * Label of the submit button. The check below receives the value untrimmed, although the answer
   * handed back is trimmed.
   */
  confirm: string;
  /** The problem of a typed value, or null when it may be sent. */
  check(value: string): string | null;
  /**
   * True draws a three-row textarea, where Enter adds a line instead of submitting.
   */
  multiline?: boolean;
}

/**
 * Shared by both kinds of question, so each dialog gets its own element ids and its labels never
 * point into another one.
 */
let counter = 0;

/**
 * Puts a dialog on the page and resolves once with the value given to `finish`, or with
 * `cancelled` when it closes any other way. `draw` fills the host and wires its buttons to
 * `finish`.
 */
function open<T>(draw: (host: HTMLDialogElement, finish: (value: T) => void) => void, cancelled: T): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('dialog');
    host.className = 'console-dialog';
    document.body.append(host);
    // host.close() itself leads to a close event, which calls finish again with `cancelled`; this
    // flag makes that second call do nothing.
    let settled = false;
    const finish = (value: T) => {
      if (settled) return;
      settled = true;
      host.close();
      host.remove();
      resolve(value);
    };
    // Escape closes the dialog without passing through a button, so this listener is what settles
    // the promise then.
    host.addEventListener('close', () => finish(cancelled));
    // Content is drawn before showModal so that the browser finds a field or button to focus as it
    // opens.
    draw(host, finish);
    host.showModal();
  });
}

/**
 * Resolves with the trimmed text, or null when cancelled. Typing "  ok " passes "  ok " to q.check
 * and, if accepted, gives "ok"; a refused value keeps the dialog open with the problem shown.
 */
export function askText(q: TextQuestion): Promise<string | null> {
  counter += 1;
  const id = `dialog-text-${counter}`;
  return open<string | null>((host, finish) => {
    let problem: string | null = null;
    // Runs again after each refused value. The field has no value binding, and lit reuses the same
    // element, so the typed text survives while the problem and aria attributes change.
    const draw = () => {
      render(
        html`<form
          @submit=${(e: Event) => {
            e.preventDefault();
            const value = (host.querySelector(`#${id}`) as HTMLInputElement | HTMLTextAreaElement).value;
            problem = q.check(value);
            if (problem === null) return finish(value.trim());
            draw();
            // The field that needs attention takes the focus, so it can be corrected at once.
            host.querySelector<HTMLElement>(`#${id}`)?.focus();
          }}
        >
          <h2 id="${id}-title">${q.title}</h2>
          ${q.detail ? html`<p class="dialog-detail">${q.detail}</p>` : nothing}
          <label for=${id}>${q.label}</label>
          ${
            q.multiline
              ? html`<textarea
                id=${id}
                rows="3"
                aria-invalid=${problem ? 'true' : 'false'}
                aria-describedby=${problem ? `${id}-problem` : nothing}
              ></textarea>`
              : html`<input
                id=${id}
                type="text"
                autocomplete="off"
                aria-invalid=${problem ? 'true' : 'false'}
                aria-describedby=${problem ? `${id}-problem` : nothing}
              />`
          }
          ${problem ? html`<p class="field-problem" id="${id}-problem" role="alert">${problem}</p>` : nothing}
          <div class="actions">
            <button type="button" class="secondary" @click=${() => finish(null)}>Cancelar</button>
            <button type="submit">${q.confirm}</button>
          </div>
        </form>`,
        host,
      );
    };
    // Set on the host directly because render only fills the dialog's inside.
    host.setAttribute('aria-labelledby', `${id}-title`);
    draw();
  }, null);
}

/**
 * Gives true only through the confirming button; Cancelar and Escape both give false, so a caller
 * needs no separate cancelled case.
 */
export function confirmAction(title: string, question: string, confirm: string): Promise<boolean> {
  counter += 1;
  const id = `dialog-confirm-${counter}`;
  return open<boolean>((host, finish) => {
    host.setAttribute('aria-labelledby', `${id}-title`);
    render(
      html`<h2 id="${id}-title">${title}</h2>
        <p>${question}</p>
        <div class="actions">
          <button type="button" class="secondary" @click=${() => finish(false)}>Cancelar</button>
          <button type="button" @click=${() => finish(true)}>${confirm}</button>
        </div>`,
      host,
    );
  }, false);
}
