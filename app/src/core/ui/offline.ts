// The "sin conexión" state of a screen that loads lists: a card over the foot of the screen
// with a retry control. It never touches what the screen shows, so nothing the member typed
// or put in the cart is lost; the screen's `reload` loads its lists again in place.
import type { ScreenContext } from '../screen.ts';
import { watchOffline } from '../offlineWatch.ts';

export const OFFLINE_TITLE = 'Sin conexión';
export const OFFLINE_TEXT = 'Revisa tu conexión a internet. Cargaremos de nuevo en cuanto vuelva.';

export function offlineState(
  ctx: Pick<ScreenContext, 'root' | 'scope' | 'platform' | 'connection' | 'overlay'>,
  reload: () => void,
): void {
  let card: HTMLElement | null = null;
  const hide = () => {
    card?.remove();
    card = null;
  };
  const watch = watchOffline({
    network: ctx.platform.network,
    onNoAnswer: ctx.connection.onNoAnswer,
    show() {
      // Whatever was loading will not come: the member must be able to reach the retry.
      ctx.overlay.loading('none');
      card = document.createElement('section');
      card.id = 'offline_state';
      card.className = 'offline-state';
      card.setAttribute('role', 'alert');
      const title = document.createElement('h2');
      title.textContent = OFFLINE_TITLE;
      const text = document.createElement('p');
      text.textContent = OFFLINE_TEXT;
      const retry = document.createElement('button');
      retry.type = 'button';
      retry.className = 'btn btn-primary';
      retry.textContent = 'Reintentar';
      retry.addEventListener('click', () => watch.retry());
      card.append(title, text, retry);
      // Beside the screen rather than inside it: the screen's own rendering never meets it.
      (ctx.root.parentElement ?? document.body).append(card);
    },
    hide,
    reload: ctx.scope.guard(reload),
  });
  ctx.scope.onClose(() => {
    watch.stop();
    hide();
  });
}
