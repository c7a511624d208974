import type { Migration } from 'kysely';

// Names of this area's migrations start with 03 (e.g. '0300_catalogue').
export const catalogueMigrations: Record<string, Migration> = {};
