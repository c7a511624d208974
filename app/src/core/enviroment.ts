import { makeSettings, type Settings } from './settings.ts';

/** The settings of this build, from its configuration (app/.env and the build environment). */
export const enviroment: Settings = makeSettings(
  import.meta.env as unknown as Record<string, string | undefined>,
  typeof location === 'undefined' ? 'http://localhost/' : location.origin,
);
