// Rich text from the server (page content, messages) is shown formatted but never trusted:
// it is sanitised with DOMPurify first, under the rich-text profile, and only the sanitised text
// reaches unsafeHTML.
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { until } from 'lit/directives/until.js';
import { loadSanitizer, sanitizerNow } from './sanitizer.ts';

/** Rich text as a text; non-text values give "". */
function markupOf(html: unknown): string {
  return typeof html === 'string' || typeof html === 'number' ? String(html) : '';
}

/**
 * A lit part that shows rich text, sanitised: html`<div>${richText(body)}</div>`. The first rich
 * text of a session shows once the sanitiser has loaded; nothing unsanitised shows meanwhile.
 */
export function richText(html: unknown): ReturnType<typeof unsafeHTML> | ReturnType<typeof until> {
  const markup = markupOf(html);
  const now = sanitizerNow();
  if (now) return unsafeHTML(now(markup));
  return until(
    loadSanitizer().then(
      (sanitize) => unsafeHTML(sanitize(markup)),
      () => '',
    ),
    '',
  );
}

/** Sets the container's content to the sanitised rich text, unless `stillWanted` says otherwise by then. */
export function showRichText(container: HTMLElement, html: unknown, stillWanted: () => boolean): void {
  const markup = markupOf(html);
  const now = sanitizerNow();
  if (now) {
    container.innerHTML = now(markup);
    return;
  }
  void loadSanitizer().then(
    (sanitize) => {
      if (stillWanted()) container.innerHTML = sanitize(markup);
    },
    () => undefined,
  );
}
