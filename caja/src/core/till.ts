// What every part of the till page is handed: the client, the connection, the one-request line,
// and the ways to tell the page something changed.
import type { TemplateResult } from 'lit/html.js';
import type { Failure, TillClient } from './api.ts';
import type { Connection } from './store.ts';

export interface Till {
  readonly client: TillClient;
  /** The connected till; the sections are shown only while there is one. */
  readonly connection: Connection | null;
  /** An action is running: buttons are disabled and a tap is dropped. */
  readonly busy: boolean;
  run<T>(work: () => Promise<T>): Promise<T | undefined>;
  /** Draws the page again. */
  update(): void;
  connected(connection: Connection): void;
  /** Forgets the key; `message` is shown on the connect screen. */
  disconnect(message?: string): void;
  /** The text of a failure; a refused key also disconnects the page. */
  failureText(failure: Failure, offline: string): string;
  /** A sale was registered or voided: the parts that show sales read them again. */
  salesChanged(): void;
}

export interface Section {
  view(till: Till): TemplateResult;
  /** The till was connected, or the page opened connected. */
  opened?(till: Till): void;
  salesChanged?(till: Till): void;
}

/** The connect screen: shown while there is no connection, with the message it was left with. */
export interface ConnectScreen {
  view(till: Till, message: string): TemplateResult;
}
