import type { Db } from '../db/schema.ts';
import type { ServerSettings } from '../settings.ts';

/** Demo data of the catalogue area. */
export async function seedCatalogue(_db: Db, _settings: ServerSettings): Promise<void> {}
