// Server settings come from the environment; every default is the reference (dev) setup,
// so `npm start` works on a fresh machine without any configuration.
import { availableParallelism } from 'node:os';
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
  /** Hours between a member's removal request and the end of their account. */
  accountRemovalDelayHours: number;
  /** Minimum work of the password hash; tests lower it to keep them fast. */
  scryptCost: number;
  /** "production" refuses to start while a secret keeps its dev default. */
  nodeEnv: string;
  /** Behind a reverse proxy: take the client address from X-Forwarded-For. */
  trustProxy: boolean;
  /** Largest request body accepted, in bytes (413 past it); a cart text may be 64 KiB, escaped in JSON. */
  bodyLimitBytes: number;
  /** How long a write waits for another process's lock before answering 503. */
  dbBusyTimeoutMs: number;
  /** Wrong PINs an account may send per hour, whatever was resent. */
  pinGuessesPerHour: number;
  /** PIN and password-reset mails per hour, per account and per client address. */
  mailsPerHourPerAccount: number;
  mailsPerHourPerAddress: number;
  /** Failed sign-ins before each further try must wait (1 s, doubling, up to 15 min). */
  signInFreeFailuresPerAccount: number;
  signInFreeFailuresPerAddress: number;
  /** Origin of the gateway's checkout client and page, allowed by the app's Content-Security-Policy. */
  checkoutOrigin: string | null;
  /** Origin of the map tiles when they come from another server. */
  mapTileOrigin: string | null;
  /** Other origins catalogue images come from (a CDN), allowed by the app's Content-Security-Policy. */
  imageOrigins: string[];
  /** What this host tells Android and iOS about the app its https links may open. */
  appLinks: AppLinkSettings;
  /** Server processes sharing the port and the database; 1 serves from the starting process. */
  workers: number;
}

export interface AppLinkSettings {
  /** Path under which links open the app (the Android intent filter's pathPrefix). */
  pathPrefix: string;
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with ("AB:CD:..."). */
  androidCertFingerprints: string[];
  /** Apple developer team id; null while the iOS app is not signed by a team. */
  iosTeamId: string | null;
  iosBundleId: string;
}

/** The phone app's id on both platforms (capacitor.config.ts). */
const APP_ID = 'co.vumora.rewards';
const DEV_CLIENT_SECRET = 'ewYHMVNEBqiESesNdKMCavsqTYcwZwp2aYcaXgTaKqrB1Cg63zZO0vRDq8C1FlL6';
const DEV_EPAYCO_P_KEY = 'dev-epayco-p-key';

/** A whole number from the environment; a missing or unreadable value gives the default. */
function whole(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isSafeInteger(n) && n >= 0 ? n : fallback;
}

/** The origin of an address setting, or null when unset or not an http(s) address. */
function originOf(value: string | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** A number of hours from the environment; a value that is not one (or is negative) keeps the default. */
function hours(value: string | undefined, fallback: number): number {
  const n = value === undefined || value.trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

/** Default: one process per core, at most 8 (SQLite takes one writer at a time anyway). */
function workerCount(setting: string | undefined): number {
  return Math.max(1, whole(setting, Math.min(availableParallelism(), 8)));
}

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
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    demoPin: env.VUMORA_DEMO_PIN ?? '1234',
    epaycoCustomerId: env.VUMORA_EPAYCO_CUSTOMER_ID ?? '1000001',
    epaycoPKey: env.VUMORA_EPAYCO_P_KEY ?? DEV_EPAYCO_P_KEY,
    // With a real merchant key nobody may obtain signatures from the server, unless told so.
    epaycoStandIn:
      env.VUMORA_EPAYCO_STANDIN !== undefined
        ? env.VUMORA_EPAYCO_STANDIN === 'true'
        : env.VUMORA_EPAYCO_P_KEY === undefined,
    smtpUrl: env.VUMORA_SMTP_URL ?? null,
    mailFrom: env.VUMORA_MAIL_FROM ?? 'Vumora Rewards <no-reply@vumora.test>',
    publicUrl: env.VUMORA_PUBLIC_URL ?? `http://${host}:${port}`,
    accountRemovalDelayHours: hours(env.VUMORA_ACCOUNT_REMOVAL_DELAY_HOURS, 24),
    scryptCost: Number(env.VUMORA_SCRYPT_COST ?? 16384),
    nodeEnv: env.NODE_ENV ?? 'development',
    trustProxy: env.VUMORA_TRUST_PROXY === 'true',
    bodyLimitBytes: whole(env.VUMORA_BODY_LIMIT, 128 * 1024),
    dbBusyTimeoutMs: whole(env.VUMORA_DB_BUSY_TIMEOUT_MS, 250),
    pinGuessesPerHour: whole(env.VUMORA_PIN_GUESSES_PER_HOUR, 10),
    mailsPerHourPerAccount: whole(env.VUMORA_MAILS_PER_HOUR, 5),
    mailsPerHourPerAddress: whole(env.VUMORA_MAILS_PER_HOUR_PER_ADDRESS, 30),
    signInFreeFailuresPerAccount: whole(env.VUMORA_SIGNIN_FREE_FAILURES, 5),
    signInFreeFailuresPerAddress: whole(env.VUMORA_SIGNIN_FREE_FAILURES_PER_ADDRESS, 50),
    checkoutOrigin: originOf(env.VUMORA_CHECKOUT_URL),
    mapTileOrigin: originOf(env.VUMORA_MAP_TILE_URL),
    imageOrigins: (env.VUMORA_IMAGE_ORIGINS ?? '')
      .split(',')
      .map((o) => originOf(o.trim()))
      .filter((o): o is string => o !== null),
    appLinks: {
      pathPrefix: env.VUMORA_APP_LINK_PATH ?? '/abrir',
      androidPackage: env.VUMORA_ANDROID_PACKAGE ?? APP_ID,
      androidCertFingerprints: fingerprints(env.VUMORA_ANDROID_CERT_SHA256 ?? ''),
      iosTeamId: env.VUMORA_IOS_TEAM_ID || null,
      iosBundleId: env.VUMORA_IOS_BUNDLE_ID ?? APP_ID,
    },
    workers: workerCount(env.VUMORA_WORKERS),
  };
}

/** A mistyped fingerprint would silently stop Android from verifying the links: refuse to start. */
function fingerprints(list: string): string[] {
  const out = list
    .split(',')
    .map((f) => f.trim().toUpperCase())
    .filter(Boolean);
  const bad = out.find((f) => !/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(f));
  if (bad !== undefined) throw new Error(`VUMORA_ANDROID_CERT_SHA256: not a SHA-256 fingerprint: ${bad}`);
  return out;
}

/** Secrets whose dev default is public (it is in this repository). */
export function devDefaultSecrets(settings: ServerSettings): string[] {
  const names: string[] = [];
  if (settings.oauthClientSecret === DEV_CLIENT_SECRET) names.push('VUMORA_OAUTH_CLIENT_SECRET');
  if (settings.epaycoPKey === DEV_EPAYCO_P_KEY) names.push('VUMORA_EPAYCO_P_KEY');
  return names;
}

/**
 * Names every secret left at its dev default (never the value); in production such a start is
 * refused, since anyone could forge sign-ins or payment confirmations with a published key.
 */
export function checkSecrets(settings: ServerSettings, warn: (message: string) => void): void {
  const defaults = devDefaultSecrets(settings);
  if (defaults.length === 0) return;
  if (settings.nodeEnv === 'production') {
    throw new Error(`NODE_ENV=production needs real secrets; still at the dev default: ${defaults.join(', ')}`);
  }
  for (const name of defaults) warn(`${name} has its public dev default; set it in any real deployment`);
}
