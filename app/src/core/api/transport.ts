/** What the API client needs from HTTP: one request, its status and its raw body text. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface HttpAnswer {
  status: number;
  contentType: string;
  body: string;
}

/** Rejects only when no answer arrived (offline, aborted). */
export type Transport = (request: HttpRequest) => Promise<HttpAnswer>;

export function fetchTransport(fetchFn: typeof fetch = fetch): Transport {
  return async ({ method, url, headers, body, signal }) => {
    const res = await fetchFn(url, { method, headers, body, signal, credentials: 'omit' });
    return { status: res.status, contentType: res.headers.get('content-type') ?? '', body: await res.text() };
  };
}
