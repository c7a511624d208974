/*
 * Attaches the API's route modules to one Fastify instance, passing each the same dependencies:
 * the member-facing areas directly, then the staff console under its own prefix.
 */
import type { Api, RouteDeps } from './deps.ts';
import { sessionRoutes } from './session.ts';
import { onboardingRoutes } from './onboarding.ts';
import { catalogueRoutes } from './catalogue.ts';
import { memberRoutes } from './member.ts';
import { voucherRoutes } from './vouchers.ts';
import { voucherCodeRoutes } from './voucherCodes.ts';
import { rewardsRoutes } from './rewards.ts';
import { profileRoutes } from './profile.ts';
import { networkRoutes } from './network.ts';
import { salesRoutes } from './sales.ts';
import { consoleRoutes } from './console/index.ts';

/** Every API route, one module per area. */
export async function apiRoutes(app: Api, deps: RouteDeps): Promise<void> {
  for (const area of [
    sessionRoutes,
    onboardingRoutes,
    catalogueRoutes,
    memberRoutes,
    voucherRoutes,
    voucherCodeRoutes,
    rewardsRoutes,
    profileRoutes,
    networkRoutes,
    salesRoutes,
  ]) {
    // Called as a plain function, not through `register`, so the areas share this instance and its
    // hooks; each finishes before the next starts.
    await area(app, deps);
  }
  // `register` gives the console a child instance, so `/x` added there is served under
  // `/consola/x` and hooks added there stay off the routes above.
  await app.register(async (consola) => consoleRoutes(consola, deps), { prefix: '/consola' });
}
