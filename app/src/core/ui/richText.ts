// Rich text from the server (page content, messages) is shown formatted but never trusted:
// it is sanitised with DOMPurify first, under the rich-text profile, and only the sanitised text
// reaches unsafeHTML.
import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { richTextSanitizer } from './richTextProfile.ts';

// An instance of its own, so the profile's hooks touch no other use of DOMPurify.
const sanitize = richTextSanitizer(DOMPurify(window));

/** The markup with scripts, handlers, forms, style sheets and unsafe addresses removed. Non-text values give "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' && typeof html !== 'number') return '';
  return sanitize(String(html));
}

/** A lit part that shows rich text, sanitised: html`<div>${richText(body)}</div>`. */
export function richText(html: unknown): ReturnType<typeof unsafeHTML> {
  return unsafeHTML(sanitizeHtml(html));
}
