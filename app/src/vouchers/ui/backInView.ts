// Runs `reread` each time the page comes back into view while the screen is open: the app brought
// back from the background, the phone unlocked after showing a code at the till.
import type { ScreenContext } from '../../core/screen.ts';

export function onBackInView(ctx: Pick<ScreenContext, 'scope'>, reread: () => void): void {
  const visible = ctx.scope.guard(() => {
    if (document.visibilityState === 'visible') reread();
  });
  document.addEventListener('visibilitychange', visible);
  ctx.scope.onClose(() => document.removeEventListener('visibilitychange', visible));
}
