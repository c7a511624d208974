// The web build's service worker (generated at build time as /sw.js) keeps one build's files
// so the app starts offline. A new build is fetched in the background while the member uses
// the old one, whose files stay in the old worker's keeping, so one page never mixes the two.
// The new worker waits until the app starts again and takes over before anything is shown.
// The browser API is used directly: the one step that needs care (taking over at start, before
// the first screen) is not what the available wrapper library offers.

const SCRIPT = '/sw.js';
/** How long the start waits for the new worker; a worker that never takes over must not keep the app from starting. */
const TAKEOVER_WAIT_MS = 3000;

type Container = ServiceWorkerContainer;

/**
 * At start, on a page a worker already controls: when a newer build waits, hands the page to it
 * and reloads (resolves true: do not start this old build); otherwise resolves false and the app
 * starts. Either way, whenever another worker takes this page over later (asked here or by
 * another tab, late, or activated by the browser while this page was loading), the files of this
 * page's build are gone from its keeping, so the page starts over instead of mixing builds.
 */
export async function takeWaitingBuild(
  sw: Container | undefined = navigator.serviceWorker,
  reload = () => location.reload(),
): Promise<boolean> {
  // A first worker taking an uncontrolled page keeps the very files the page runs: nothing to do.
  if (!sw || !sw.controller) return false;
  let takenOver = false;
  const tookOver: Promise<true> = new Promise((resolve) => {
    sw.addEventListener('controllerchange', () => {
      if (takenOver) return;
      takenOver = true;
      resolve(true);
      reload();
    });
  });
  let waiting: ServiceWorker | null | undefined;
  try {
    waiting = (await sw.getRegistration())?.waiting;
  } catch {
    return takenOver;
  }
  if (!waiting) return takenOver;
  waiting.postMessage({ type: 'SKIP_WAITING' });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), TAKEOVER_WAIT_MS);
  });
  const outcome = await Promise.race([tookOver, gaveUp]);
  clearTimeout(timer);
  return outcome;
}

/** Registers the worker once the page has loaded, so it never competes with the first screen. */
export function registerServiceWorker(sw: Container | undefined = navigator.serviceWorker): void {
  if (!sw) return;
  const register = () => void sw.register(SCRIPT, { scope: '/' }).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
