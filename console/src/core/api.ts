// The console's client of /api/consola/: JSON both ways, the staff token as a Bearer header.
// Failures become `ApiError` with the Spanish text to show: the server's own `error` when it sent
// one, else a text per kind of failure. A 401 on a request made with a session ends the session.
import { recordOf, text } from './read.ts';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const NO_CONNECTION = 'No se pudo conectar con el servidor. Revisa la conexión e intenta de nuevo.';
export const ODD_ANSWER = 'El servidor respondió algo inesperado. Intenta de nuevo.';
const BY_STATUS: Record<number, string> = {
  401: 'La sesión de consola venció. Ingresa de nuevo.',
  403: 'No tienes permiso para esta acción.',
  404: 'No se encontró lo que buscas.',
  409: 'Otra persona ya cambió este registro. Actualiza la lista.',
  429: 'Demasiados intentos. Espera un momento e intenta de nuevo.',
};

/**
 * The text to show for a failed answer: the server's `error` text, or the messages of its fields
 * (`{error: {reason: ["..."]}}` for a refused form), else a text for the status.
 */
export function failureText(status: number, body: unknown): string {
  const own = text(recordOf(body), 'error').trim();
  if (own !== '') return own;
  const fields = recordOf(recordOf(body)?.['error']);
  const messages = Object.values(fields ?? {})
    .flatMap((v): unknown[] => (Array.isArray(v) ? (v as unknown[]) : [v]))
    .filter((v): v is string => typeof v === 'string' && v.trim() !== '');
  if (messages.length > 0) return messages.join(' ');
  return BY_STATUS[status] ?? `No se pudo completar la acción (código ${status}). Intenta de nuevo.`;
}

export interface ApiClient {
  get(path: string): Promise<unknown>;
  post(path: string, body?: unknown): Promise<unknown>;
  /** A file answer (the withdrawals' CSV), as it came. */
  file(path: string): Promise<Blob>;
}

export interface ApiOptions {
  base: string;
  token(): string | null;
  /** Called once a request made with a session got 401, with the text to show at sign-in. */
  onUnauthorized(message: string): void;
  fetch?: typeof fetch;
}

export function apiClient(options: ApiOptions): ApiClient {
  const send = async (method: 'GET' | 'POST', path: string, body?: unknown): Promise<Response> => {
    const token = options.token();
    const headers: Record<string, string> = { accept: 'application/json' };
    if (token !== null) headers['authorization'] = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    let res: Response;
    try {
      res = await (options.fetch ?? fetch)(options.base + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        credentials: 'omit',
        cache: 'no-store',
      });
    } catch {
      throw new ApiError(0, NO_CONNECTION);
    }
    if (res.ok) return res;
    const message = failureText(res.status, await res.json().catch(() => null));
    if (res.status === 401 && token !== null) options.onUnauthorized(message);
    throw new ApiError(res.status, message);
  };
  const json = async (res: Response): Promise<unknown> => {
    try {
      return (await res.json()) as unknown;
    } catch {
      throw new ApiError(res.status, ODD_ANSWER);
    }
  };
  return {
    get: async (path) => json(await send('GET', path)),
    post: async (path, body) => json(await send('POST', path, body ?? {})),
    file: async (path) => {
      const res = await send('GET', path);
      try {
        return await res.blob();
      } catch {
        throw new ApiError(res.status, ODD_ANSWER);
      }
    },
  };
}
