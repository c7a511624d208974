// Table types of the whole database. Each area declares its own tables in its own file;
// this is the one place that puts them together for Kysely.
import type { Kysely } from 'kysely';
import type { CoreTables } from './tables/core.ts';
import type { OnboardingTables } from './tables/onboarding.ts';
import type { CatalogueTables } from './tables/catalogue.ts';
import type { VoucherTables } from './tables/vouchers.ts';
import type { RewardsTables } from './tables/rewards.ts';
import type { SecurityTables } from './tables/security.ts';
import type { NetworkTables } from './tables/network.ts';
import type { ConsoleTables } from './tables/console.ts';
import type { SalesTables } from './tables/sales.ts';

// RewardsTables adds the profile columns to `members` (the two member types intersect).
export type Database = CoreTables &
  OnboardingTables &
  CatalogueTables &
  VoucherTables &
  RewardsTables &
  NetworkTables &
  SecurityTables &
  ConsoleTables &
  SalesTables;
export type Db = Kysely<Database>;
