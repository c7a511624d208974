import type { Migration } from 'kysely';

// Names of this area's migrations start with 02 (e.g. '0200_onboarding').
export const onboardingMigrations: Record<string, Migration> = {};
