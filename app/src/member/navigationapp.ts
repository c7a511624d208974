import type { Navigator } from '../core/navigation.ts';

/**
 * Where a signed-in member goes. A member not yet confirmed who skipped the intro would also
 * have been sent to `register` at the same moment; such a member goes to `home` only, where the
 * server's 203 answer routes an unconfirmed account to PIN confirmation.
 */
export function navigationapp(origin: string, nav: Pick<Navigator, 'slide'>): void {
  if (origin === 'loginsuccess') nav.slide('home');
}
