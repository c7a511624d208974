// DOMPurify is loaded when the first rich text is shown, not with the shell: most screens show
// none, and the library is a large part of what the start screens would otherwise load.
import { richTextSanitizer } from './richTextProfile.ts';

export type Sanitize = (html: string) => string;

let ready: Sanitize | null = null;
let loading: Promise<Sanitize> | null = null;

/** The sanitiser when it is already loaded, else null. */
export function sanitizerNow(): Sanitize | null {
  return ready;
}

/** Loads the sanitiser once; every caller gets the same one. */
export function loadSanitizer(): Promise<Sanitize> {
  loading ??= import('dompurify').then(
    ({ default: DOMPurify }) => {
      // An instance of its own, under the rich-text profile, so its hooks touch no other use.
      ready = richTextSanitizer(DOMPurify(window));
      return ready;
    },
    (error: unknown) => {
      // A failed load (connection lost) is tried again on the next rich text.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Sanitised at once when the sanitiser is loaded, else once it is. */
export function sanitizeSoon(html: string): string | Promise<string> {
  return ready ? ready(html) : loadSanitizer().then((sanitize) => sanitize(html));
}
