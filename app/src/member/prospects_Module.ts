// prospects_Module: the member's operations, one file per area, put together here.
import type { ScreenContext } from '../core/screen.ts';
import { startupOperations } from './prospects/startup.ts';
import { onboardingOperations } from './prospects/onboarding.ts';
import { accountOperations } from './prospects/account.ts';
import { networkOperations } from './prospects/network.ts';
import { profileOperations } from './prospects/profile.ts';

export function prospects_Module(ctx: ScreenContext) {
  return {
    ...startupOperations(ctx), ...onboardingOperations(ctx), ...accountOperations(ctx), ...profileOperations(ctx), ...networkOperations(ctx),
  };
}

export type ProspectsModule = ReturnType<typeof prospects_Module>;
