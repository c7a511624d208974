// Server settings come from the environment; every default is the reference (dev) setup,
// so `npm start` works on a fresh machine without any configuration.
import { resolve } from 'node:path';

export interface ServerSettings {
  host: string;
  port: number;
  /** SQLite file; ":memory:" for tests. Used while no database address is set. */
  databaseFile: string;
  /** Address of a PostgreSQL database (postgres://user:password@host:port/name); null for SQLite. */
  databaseUrl: string | null;
  /** Connections each server instance keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** Folder of the built app served at "/"; null serves only the API. */
  appDir: string | null;
  oauthClientId: string;
  oauthClientSecret: string;
  /** Lifetime of an access token in seconds. */
  tokenTtlSeconds: number;
  /** Origins allowed by CORS (the phone builds' WebView origins). */
  corsOrigins: string[];
  /** PIN given to the seeded unconfirmed demo account. */
  demoPin: string;
  /** Merchant key the payment gateway signs its confirmations with. */
  epaycoCustomerId: string;
  epaycoPKey: string;
  /** Serves the checkout stand-in's signing route; on only in the reference setup. */
  epaycoStandIn: boolean;
  /** SMTP sender; null keeps mail in the outbox table and the log. */
  smtpUrl: string | null;
  mailFrom: string;
  /** Public address of this server, used in links it builds (stand-ins, images). */
  publicUrl: string;
  /** Minimum work of the password hash; tests lower it to keep them fast. */
  scryptCost: number;
}

const DEV_CLIENT_SECRET = 'ewYHMVNEBqiESesNdKMCavsqTYcwZwp2aYcaXgTaKqrB1Cg63zZO0vRDq8C1FlL6';

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  const host = env.HOST ?? '127.0.0.1';
  return {
    host,
    port,
    databaseFile: env.VUMORA_DB_FILE ?? resolve('server/data/vumora.db'),
    databaseUrl: env.VUMORA_DATABASE_URL ? env.VUMORA_DATABASE_URL : null,
    databasePoolSize: Number(env.VUMORA_DATABASE_POOL ?? 10),
    appDir: env.VUMORA_APP_DIR ?? resolve('dist/app'),
    oauthClientId: env.VUMORA_OAUTH_CLIENT_ID ?? '2',
    oauthClientSecret: env.VUMORA_OAUTH_CLIENT_SECRET ?? DEV_CLIENT_SECRET,
    tokenTtlSeconds: Number(env.VUMORA_TOKEN_TTL ?? 60 * 60 * 24 * 30),
    corsOrigins: (env.VUMORA_CORS_ORIGINS ?? 'capacitor://localhost,https://localhost,http://localhost')
      .split(',').map((o) => o.trim()).filter(Boolean),
    demoPin: env.VUMORA_DEMO_PIN ?? '1234',
    epaycoCustomerId: env.VUMORA_EPAYCO_CUSTOMER_ID ?? '1000001',
    epaycoPKey: env.VUMORA_EPAYCO_P_KEY ?? 'dev-epayco-p-key',
    // With a real merchant key nobody may obtain signatures from the server, unless told so.
    epaycoStandIn: env.VUMORA_EPAYCO_STANDIN !== undefined ? env.VUMORA_EPAYCO_STANDIN === 'true' : env.VUMORA_EPAYCO_P_KEY === undefined,
    smtpUrl: env.VUMORA_SMTP_URL ?? null,
    mailFrom: env.VUMORA_MAIL_FROM ?? 'Vumora Rewards <no-reply@vumora.test>',
    publicUrl: env.VUMORA_PUBLIC_URL ?? `http://${host}:${port}`,
    scryptCost: Number(env.VUMORA_SCRYPT_COST ?? 16384),
  };
}
