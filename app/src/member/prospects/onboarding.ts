import type { ScreenContext } from '../../core/screen.ts';

/** Registration, sponsor lookup, PIN confirmation and password recovery. */
export function onboardingOperations(_ctx: ScreenContext) {
  return {};
}
