/**
 * Stored image and link paths are relative to this server ("/media/..."); answers carry full
 * addresses. Full http(s) addresses pass unchanged; an empty text means "none" and stays empty.
 */
export function absoluteUrl(base: string, path: string): string;
export function absoluteUrl(base: string, path: string | null): string | null;
export function absoluteUrl(base: string, path: string | null): string | null {
  if (path === null || path === '' || /^https?:\/\//i.test(path)) return path;
  return base.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
}
