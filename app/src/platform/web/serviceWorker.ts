// The web build's service worker (generated at build time as /sw.js) keeps one build's files
// so the app starts offline. A new build is fetched in the background while the member uses
// the old one, whose files stay in the old worker's keeping, so one page never mixes the two.
// The new worker waits until the app starts again and takes over before anything is shown.
// The browser API is used directly: the one step that needs care (taking over at start, before
// the first screen) is not what the available wrapper library offers.

const SCRIPT = '/sw.js';
/** How long the start waits for the new worker; a worker that never takes over must not keep the app from starting. */
const TAKEOVER_WAIT_MS = 5000;

type Container = ServiceWorkerContainer;

/**
 * At start: when a newer build waits, hands the page to it and reloads (resolves true: do not
 * start this old build). Resolves false when the app may start as it is.
 */
export async function takeWaitingBuild(sw: Container | undefined = navigator.serviceWorker, reload = () => location.reload()): Promise<boolean> {
  if (!sw || !sw.controller) return false;
  let registration: ServiceWorkerRegistration | undefined;
  try {
    registration = await sw.getRegistration();
  } catch {
    return false;
  }
  const waiting = registration?.waiting;
  if (!waiting) return false;
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), TAKEOVER_WAIT_MS);
    // Once asked, the new worker takes over whenever it gets to it; from then on the old build's
    // files are gone from its keeping, so even a late takeover must restart the page.
    sw.addEventListener('controllerchange', () => {
      clearTimeout(timer);
      resolve(true);
      reload();
    }, { once: true });
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
}

/** Registers the worker once the page has loaded, so it never competes with the first screen. */
export function registerServiceWorker(sw: Container | undefined = navigator.serviceWorker): void {
  if (!sw) return;
  const register = () => void sw.register(SCRIPT, { scope: '/' }).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
