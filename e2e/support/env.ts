import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One reference server for the whole browser-test run, on a fresh database. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181);
export const BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_DB_FILE = process.env.E2E_DB_FILE ?? join(tmpdir(), `vumora-e2e-${E2E_PORT}.db`);

/**
 * Every browser of a run signs in, registers, looks codes up and asks for mails from this one
 * address, and the demo accounts are shared by many cases: the test server's per-address and
 * per-account limits are raised out of their way (the limits have server tests of their own).
 */
export const ONE_ADDRESS_LIMITS: Record<string, string> = {
  VUMORA_MAILS_PER_HOUR_PER_ADDRESS: '100000',
  VUMORA_SIGNIN_FREE_FAILURES_PER_ADDRESS: '100000',
  // Far above any account's failures in a run, and low enough for a case to reach it at once.
  VUMORA_SIGNIN_FAILURES_PER_DAY: '1000',
  VUMORA_REGISTRATIONS_PER_HOUR_PER_ADDRESS: '100000',
  VUMORA_REGISTRATIONS_PER_HOUR: '100000',
  VUMORA_CODE_LOOKUPS_PER_HOUR_PER_ADDRESS: '100000',
  VUMORA_PASSWORD_RESETS_PER_HOUR_PER_ADDRESS: '100000',
};
