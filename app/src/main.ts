// Start-up: pick the platform, hydrate the local store, then open the screen of the address.
import './core/ui/theme.css';
import './core/ui/shell.css';
import { enviroment } from './core/enviroment.ts';
import { createLocalStore, webStorageBackend } from './core/store.ts';
import { ionicDialogPort } from './core/ui/dialogHost.ts';
import { startShell } from './core/ui/shell.ts';
import { mountConnectionNotice } from './core/ui/connection.ts';
import { mountCombo } from './core/ui/combo.ts';
import { loadPlatform } from './platform/index.ts';
import { durableBackend } from './platform/durableStore.ts';
import { screens } from './screens.ts';
import { sanitizeSoon } from './core/ui/sanitizer.ts';
import { pageOfPath } from './core/navigation.ts';
import { registerServiceWorker, takeWaitingBuild } from './platform/web/serviceWorker.ts';

// Phone builds are served by the WebView from the device and never use a service worker; the
// development server has none to offer.
const WEB_BUILD = import.meta.env.PROD && import.meta.env.MODE !== 'phone';

async function boot(): Promise<void> {
  if (WEB_BUILD && (await takeWaitingBuild())) return;
  // The first screen's code is fetched while the platform and the store get ready.
  void screens
    .get(pageOfPath(location.pathname))?.()
    .catch(() => undefined);
  const platform = await loadPlatform();
  // On phones the WebView's storage may be wiped by the OS: the store lives in durable
  // native storage (the session token in Keychain/Keystore) and is hydrated before any screen.
  const backend = platform.native
    ? await durableBackend(platform.durable, platform.secure)
    : webStorageBackend(window.localStorage);
  const store = createLocalStore(backend);
  const host = document.getElementById('app')!;
  startShell({
    host,
    screens,
    store,
    settings: enviroment,
    platform,
    dialogPort: ionicDialogPort(),
    sanitize: sanitizeSoon,
    combo: mountCombo,
  });
  mountConnectionNotice(host, platform.network, window);
  if (WEB_BUILD && !platform.native) registerServiceWorker();
}

void boot();
