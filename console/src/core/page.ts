// What every screen of the console is handed: the API, the signed-in staff member, and one way to
// run a request (buttons off while it runs, its outcome said in Spanish).
import type { nothing, TemplateResult } from 'lit/html.js';
import type { ApiClient } from './api.ts';
import type { SectionId } from './roles.ts';
import type { Route } from './router.ts';
import type { StaffSession } from './session.ts';

export interface Console {
  readonly api: ApiClient;
  readonly session: StaffSession;
  /** True while a request runs: every button that sends something is disabled meanwhile. */
  readonly busy: boolean;
  /** Draws the page again from the screens' state. */
  update(): void;
  /**
   * Runs `work` unless another request is running: buttons are disabled until it ends, then `done`
   * (when given) or the failure's text is shown, beside `place` when given (see `noticeAt`). Gives the result, or undefined when it failed or
   * did not start.
   */
  run<T>(work: () => Promise<T>, done?: string, place?: string): Promise<T | undefined>;
  /** Shows a message of the console's own (a check that failed before sending). */
  say(kind: 'ok' | 'error', text: string, place?: string): void;
  /**
   * The message of the last action when it was given the `place` (a row's or panel's id) it
   * concerns: drawn there, beside what it is about, and scrolled into view; nothing otherwise.
   */
  noticeAt(place: string): TemplateResult | typeof nothing;
}

export interface SectionView {
  title: string;
  view(): TemplateResult;
}

export interface Section {
  id: SectionId;
  /** The navigation's label. */
  label: string;
  /** Opens the section's screen for the address (`route.id` is a record's id when there is one). */
  open(c: Console, route: Route): SectionView;
}
