import type { Db } from '../db/schema.ts';
import type { ServerSettings } from '../settings.ts';

/** Demo data of the onboarding area. */
export async function seedOnboarding(_db: Db, _settings: ServerSettings): Promise<void> {}
