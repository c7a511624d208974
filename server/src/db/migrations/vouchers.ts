import type { Migration } from 'kysely';

// Names of this area's migrations start with 04 (e.g. '0400_vouchers').
export const voucherMigrations: Record<string, Migration> = {};
