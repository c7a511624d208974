import type { ScreenContext } from '../../core/screen.ts';

/** Push-token registration and the update prompt, run by `index` and `home`. */
export function startupOperations(_ctx: ScreenContext) {
  return {};
}
