// prospects_Module: the member's operations, one file per area, put together here.
import type { ScreenContext } from '../core/screen.ts';
import { startupOperations } from './prospects/startup.ts';
import { onboardingOperations } from './prospects/onboarding.ts';
import { accountOperations } from './prospects/account.ts';
import { networkOperations, type CodeDrawingLoader } from './prospects/network.ts';
import { profileOperations } from './prospects/profile.ts';

// Drawing needs the page: the one part of the member's operations that is not plain rules.
const loadCodeDrawing: CodeDrawingLoader = () =>
  import('./ui/memberCode.ts').then(
    ({ drawMemberCode }) =>
      (root, code) =>
        drawMemberCode(root, code, window.innerWidth),
  );

export function prospects_Module(ctx: ScreenContext) {
  return {
    ...startupOperations(ctx),
    ...onboardingOperations(ctx),
    ...accountOperations(ctx),
    ...profileOperations(ctx),
    ...networkOperations(ctx, loadCodeDrawing),
  };
}

export type ProspectsModule = ReturnType<typeof prospects_Module>;
