// The start screen: greeting, version, update prompt, push registration and app links.
import { html } from 'lit/html.js';
import type { ScreenContext } from '../core/screen.ts';
import { handleDeepLink, parseLink } from '../core/deeplinks.ts';
import { startupOperations } from '../member/prospects/startup.ts';
import { navigationapp } from '../member/navigationapp.ts';
import './session.css';
import { handover } from '../core/handover.ts';

export default function index(ctx: ScreenContext): void {
  const { store, settings, nav, platform, scope } = ctx;
  const prospects = startupOperations(ctx);

  // Only null counts as signed out: any other stored token goes through navigationapp, which picks
  // the page, and null slides to login. The token is read at the click, not when the screen opens.
  function validarsession(): void {
    if (handover.token.value(store) !== null) navigationapp('loginsuccess', nav);
    else nav.slide('login');
  }

  // currentAddress is passed as a function, so the address can be read while a link is being
  // handled instead of being fixed when the screen opens.
  ctx.handleOpenURL((url) => {
    handleDeepLink(parseLink(url), {
      store,
      slide: (page) => nav.slide(page),
      isKnownPage: (page) => nav.isKnownPage(page),
      currentAddress: () => nav.currentAddress(),
    });
  });

  ctx.render(html`
    <main class="start">
      <div class="start-card">
        <img class="start-logo" src="/logo.svg" alt="Vumora Rewards" width="96" height="96" />
        <h1 class="start-title">Bienvenido<span>a Vumora Rewards</span></h1>
        <p id="version" class="start-version">Versión ${settings.get_version_app_android()}</p>
        <p class="start-thanks">Gracias por hacer parte de nuestra primera versión</p>
        <button id="btnIniciar" class="btn btn-primary btn-block" type="button" @click=${validarsession}>Inicia sesión</button>
      </div>
    </main>`);

  // Started at once, without waiting for the device; on_device_ready below runs only after ready()
  // has resolved. The void marks that promise as deliberately not awaited, so opening the screen
  // does not wait for it.
  prospects.version_android();
  void platform.device.ready().then(scope.guard(() => prospects.on_device_ready()));
}
