// The till's client of /api/comercio/: JSON both ways, the till's key in `x-merchant-key`, and no
// cookie. Every answer is checked against its contract before a screen sees it; what fails comes
// back as a `Failure` saying which kind, so each screen words it for its own action.
import type { Static, TSchema } from 'typebox';
import { Value } from 'typebox/value';

export type Failure =
  /** The request never reached the server (no network, server down): nothing was done. */
  | { kind: 'offline' }
  /** The key is unknown or revoked. */
  | { kind: 'unauthorized'; message: string }
  /** The server refused: its Spanish reason, and per field when it named fields. */
  | { kind: 'refused'; status: number; message: string; fields: Record<string, string> }
  /** An answer that is not what the contract says. */
  | { kind: 'odd' };

export type Outcome<T> = { ok: true; status: number; value: T } | { ok: false; failure: Failure };

export const ODD_ANSWER = 'El servidor respondió algo inesperado. Intente de nuevo.';

const BY_STATUS: Record<number, string> = {
  404: 'No se encontró.',
  409: 'El servidor no aceptó la operación.',
  429: 'Demasiados intentos. Espere un momento e intente de nuevo.',
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The first text of each field of a refused form: `{error: {field: ["..."]}}`. */
function fieldMessages(error: unknown): Record<string, string> {
  if (!isRecord(error)) return {};
  const fields: Record<string, string> = {};
  for (const [name, value] of Object.entries(error)) {
    const first: unknown = Array.isArray(value) ? (value as unknown[])[0] : value;
    if (typeof first === 'string' && first.trim() !== '') fields[name] = first.trim();
  }
  return fields;
}

/** What a failed answer says: the server's `error` text or its fields' messages, else a text per status. */
export function failureOf(status: number, body: unknown): Failure {
  const error = isRecord(body) ? body['error'] : undefined;
  const own = typeof error === 'string' ? error.trim() : '';
  if (status === 401) return { kind: 'unauthorized', message: own };
  const fields = fieldMessages(error);
  const message =
    own || Object.values(fields).join(' ') || BY_STATUS[status] || `No se pudo completar (código ${status}).`;
  return { kind: 'refused', status, message, fields };
}

export interface TillClient {
  get<S extends TSchema>(path: string, answer: S): Promise<Outcome<Static<S>>>;
  post<S extends TSchema>(path: string, body: unknown, answer: S): Promise<Outcome<Static<S>>>;
}

export interface ClientOptions {
  /** The key to send; read per request, so a key connected or removed applies at once. */
  key(): string;
  fetch?: typeof fetch;
}

export function tillClient(options: ClientOptions): TillClient {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
  const send = async <S extends TSchema>(
    method: 'GET' | 'POST',
    path: string,
    answer: S,
    body?: unknown,
  ): Promise<Outcome<Static<S>>> => {
    const headers: Record<string, string> = { accept: 'application/json', 'x-merchant-key': options.key() };
    if (body !== undefined) headers['content-type'] = 'application/json';
    let res: Response;
    try {
      res = await doFetch(`/api/comercio/${path}`, {
        method,
        headers,
        credentials: 'omit',
        cache: 'no-store',
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      return { ok: false, failure: { kind: 'offline' } };
    }
    let read: unknown = null;
    try {
      read = await res.json();
    } catch {
      // A body that is not JSON reads as none: the status still says what happened.
    }
    if (!res.ok) return { ok: false, failure: failureOf(res.status, read) };
    if (!Value.Check(answer, read)) return { ok: false, failure: { kind: 'odd' } };
    return { ok: true, status: res.status, value: read };
  };
  return {
    get: (path, answer) => send('GET', path, answer),
    post: (path, body, answer) => send('POST', path, answer, body),
  };
}
