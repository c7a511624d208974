// The only way screens talk to the API server. A client holds nothing but its base address and
// its ports; the token is read from the local store for every request.
import type { Dialogs } from '../dialogs.ts';
import type { ErrorReporter } from '../errors.ts';
import type { Overlay } from '../overlay.ts';
import type { Scope } from '../scope.ts';
import type { Settings } from '../settings.ts';
import type { LocalStore } from '../store.ts';
import type { HttpAnswer, Transport } from './transport.ts';
import { parseJson } from '../json.ts';
import { handover } from '../handover.ts';

/**
 * What a client needs from its surroundings. `ControllerDataSource` takes the same ports and adds
 * its combo box mounter, so a change here reaches both classes.
 */
export interface AjaxPorts {
  transport: Transport;
  store: LocalStore;
  settings: Settings;
  overlay: Overlay;
  dialogs: Dialogs;
  reporter: ErrorReporter;
  /** Answers that arrive after the screen closed are dropped. */
  scope: Scope;
}

/**
 * The status is 0 when no answer arrived. The arguments are in the opposite order to those of the
 * error reporter.
 */
export type FailureHandler = (status: number, body: string) => void;

export interface GetRequest<T = unknown> {
  Route: string;
  /**
   * Appended to the route unchanged, so it must bring its own separator and any encoding it needs.
   */
  parameter?: string;
  success: (answer: T) => void;
  error?: FailureHandler;
}

export interface StoreRequest<T = unknown> {
  Route: string;
  data: Record<string, unknown>;
  success: (answer: T) => void;
  error?: FailureHandler;
}

/**
 * There is no failure handler here: `Login` deals with every failure itself.
 */
export interface LoginRequest {
  username: string;
  password: string;
  success: (answer: unknown) => void;
}

export const LOGIN_FAILED = 'Email/contraseña incorrectos, o valida tu cuenta';

/** A member without a value is sent as null, not left out. */
export function toJsonBody(data: Record<string, unknown>): string {
  // The replacer also runs on nested values, so `{a: {b: undefined}}` is sent as
  // `{"a":{"b":null}}`.
  return JSON.stringify(data, (_k, v: unknown) => (v === undefined ? null : v));
}

/** Success needs a 2xx status and a JSON body; a 203 with plain text is a failure. */
export function readJsonAnswer(answer: HttpAnswer): { ok: true; value: unknown } | { ok: false } {
  // The status is checked before the body is parsed, so an error answer with a valid JSON body,
  // such as a 401, never counts as a success.
  if (answer.status < 200 || answer.status > 299) return { ok: false };
  return parseJson(answer.body);
}

/**
 * Each request method builds its URL and headers and passes them to `send`, which calls back only
 * while the screen is open. `Get` and `Store` share `json` to sort answers into success and
 * failure, and `fail` to choose who hears of a failure; `Login` has its own rules for both. Routes
 * are joined to `base` without a separator, so `base` must end with a slash.
 */
export class ControllerAjax {
  constructor(
    private readonly base: string,
    private readonly ports: AjaxPorts,
  ) {}

  private bearer(): string {
    // Without a stored token the header is still sent, as `Bearer null`.
    return `Bearer ${handover.token.value(this.ports.store) ?? 'null'}`;
  }

  private send(
    method: 'GET' | 'POST',
    url: string,
    headers: Record<string, string>,
    body: string | undefined,
    onAnswer: (answer: HttpAnswer) => void,
    onNoAnswer: () => void,
  ): void {
    const { transport, scope } = this.ports;
    // Both handlers go into one `then`, so the second runs only when the transport rejects. With a
    // chained `catch`, an exception thrown by a caller's success callback would also be reported
    // as a request without an answer.
    transport({ method, url, headers, body, signal: scope.signal }).then(
      (answer) => {
        if (scope.alive) onAnswer(answer);
      },
      () => {
        if (scope.alive) onNoAnswer();
      },
    );
  }

  /**
   * A caller's handler replaces the reporter entirely, so a caller that passes one must tell the
   * member about the failure itself.
   */
  private fail(error: FailureHandler | undefined, status: number, body: string): void {
    if (error) error(status, body);
    else this.ports.reporter(body, status);
  }

  private json<T>(success: (answer: T) => void, error: FailureHandler | undefined) {
    return (answer: HttpAnswer) => {
      const read = readJsonAnswer(answer);
      if (read.ok) success(read.value as T);
      else this.fail(error, answer.status, answer.body);
    };
  }

  /**
   * Shows the overlay and hides it again only on failure; after a success that is left to the
   * caller. No Authorization header is sent, so a token still in the store plays no part in
   * signing in.
   */
  Login({ username, password, success }: LoginRequest): void {
    const { settings, overlay, dialogs, reporter } = this.ports;
    overlay.loading('show');
    const route = settings.get_production() ? 'oauth' : 'oauth/token';
    const body = JSON.stringify({
      grant_type: settings.get_grant_type(),
      client_id: settings.get_client_id(),
      client_secret: settings.get_client_secret(),
      username,
      password,
    });
    // Shared by a bad status and by no answer at all, which comes in as status 0.
    const failed = (status: number, text: string) => {
      reporter(text, status);
      // Replaces whatever the reporter opened, so its follow-up (e.g. the 401 sign-out) never runs.
      dialogs.show({ message: LOGIN_FAILED, confirmText: 'Continuar' });
      overlay.loading('none');
    };
    this.send(
      'POST',
      this.base + route,
      { 'Content-Type': 'application/json', Accept: '*/*' },
      body,
      (answer) => {
        // Only the status decides between success and failure. The body is parsed when the content
        // type mentions JSON, and if parsing fails the caller gets the raw text instead of an
        // error.
        if (answer.status < 200 || answer.status > 299) return failed(answer.status, answer.body);
        let value: unknown = answer.body;
        if (answer.contentType.includes('json')) {
          try {
            value = JSON.parse(answer.body);
          } catch {
            value = answer.body;
          }
        }
        success(value);
      },
      () => failed(0, ''),
    );
  }

  /**
   * Shows the overlay but never hides it, on success or failure, so that a screen can keep it up
   * until it has drawn the answer.
   */
  Get<T = unknown>({ Route, parameter = '', success, error }: GetRequest<T>): void {
    this.ports.overlay.loading('show');
    this.send(
      'GET',
      this.base + Route + parameter,
      {
        'Content-Type': 'application/json',
        Authorization: this.bearer(),
        Accept: 'application/json, text/javascript, */*; q=0.01',
      },
      undefined,
      this.json(success, error),
      () => this.fail(error, 0, ''),
    );
  }

  /**
   * Does not touch the overlay, so it suits requests in the background. `overlaidStore` wraps it
   * for those that should block the screen.
   */
  Store<T = unknown>({ Route, data, success, error }: StoreRequest<T>): void {
    this.send(
      'POST',
      this.base + Route,
      {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: this.bearer(),
      },
      toJsonBody(data),
      this.json(success, error),
      () => this.fail(error, 0, ''),
    );
  }

  ShowModal({ message }: { title?: string; message: string }): void {
    this.ports.dialogs.show({ message, confirmText: 'Continuar' });
  }
}
