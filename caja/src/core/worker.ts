// The till's service worker, scoped to /caja/: it keeps the page's files so the page opens without
// a connection. Built pages only; a dev server has none.
export function registerWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.register('/caja/sw.js', { scope: '/caja/' }).catch(() => undefined);
}
