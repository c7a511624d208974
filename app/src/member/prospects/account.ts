import type { ScreenContext } from '../../core/screen.ts';

/** Member name and terms, balance, sign-out. */
export function accountOperations(_ctx: ScreenContext) {
  return {};
}
