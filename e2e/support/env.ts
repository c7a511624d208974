import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** One reference server for the whole browser-test run, on a fresh database. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8181);
export const BASE_URL = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_DB_FILE = process.env.E2E_DB_FILE ?? join(tmpdir(), `vumora-e2e-${E2E_PORT}.db`);
