// The till page: the connect screen while no key is kept, else the merchant's header and the
// sections. Everything is drawn from state with lit-html into one root; a change draws it again.
import { html, nothing, render, type TemplateResult } from 'lit/html.js';
import { tillClient, type Failure } from './api.ts';
import { oneAtATime } from './busy.ts';
import { failureWords } from './messages.ts';
import { KEY_REFUSED } from './texts.ts';
import { forgetConnection, keepConnection, readConnection, type Connection, type KeyValue } from './store.ts';
import type { ConnectScreen, Section, Till } from './till.ts';

export interface ShellParts {
  connect: ConnectScreen;
  sections: Section[];
  /** Panels over the page (the camera): while one shows, the page behind is out of reach. */
  overlays: Array<() => TemplateResult | typeof nothing>;
  store: KeyValue;
}

export function startTill(root: HTMLElement, parts: ShellParts): Till {
  let connection: Connection | null = readConnection(parts.store);
  let connectMessage = '';
  let drawing = false;
  const update = () => {
    // Draws coalesce into one per frame: a burst of changes draws once.
    if (drawing) return;
    drawing = true;
    queueMicrotask(() => {
      drawing = false;
      render(page(), root);
    });
  };
  const line = oneAtATime(update);
  const client = tillClient({ key: () => connection?.key ?? '' });

  const till: Till = {
    client,
    get connection() {
      return connection;
    },
    get busy() {
      return line.busy;
    },
    run: (work) => line.run(work),
    update,
    connected(c) {
      connection = c;
      connectMessage = '';
      keepConnection(parts.store, c);
      update();
      parts.sections.forEach((s) => s.opened?.(till));
    },
    disconnect(message = '') {
      connection = null;
      connectMessage = message;
      forgetConnection(parts.store);
      update();
    },
    failureText(failure: Failure, offline: string) {
      if (failure.kind === 'unauthorized') till.disconnect(KEY_REFUSED);
      return failureWords(failure, offline);
    },
    salesChanged() {
      parts.sections.forEach((s) => s.salesChanged?.(till));
    },
  };

  const page = () => {
    if (connection === null) return html`<main class="till connect">${parts.connect.view(till, connectMessage)}</main>`;
    const over = parts.overlays.map((o) => o()).filter((o) => o !== nothing);
    const covered = over.length > 0;
    return html`<header class="till-header" ?inert=${covered}>
            <div>
              <p class="brand">Caja Vumora Rewards</p>
              <h1 class="merchant">${connection.merchant}</h1>
            </div>
            <button type="button" class="secondary" ?disabled=${till.busy} @click=${() => till.disconnect()}>
              Desconectar
            </button>
          </header>
          <main class="till sections" ?inert=${covered}>${parts.sections.map((s) => s.view(till))}</main>
          ${over}`;
  };

  render(page(), root);
  if (connection !== null) parts.sections.forEach((s) => s.opened?.(till));
  return till;
}
