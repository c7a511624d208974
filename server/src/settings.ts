// Server settings come from the environment, read once at start through one schema: a value that
// is not what its setting takes stops the start, naming the setting. Every default is the
// reference (dev) setup, so `npm start` works on a fresh machine without any configuration.
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { Type, type Static } from 'typebox';
import { Compile } from 'typebox/compile';
import { isTimeZone } from '../../common/calendar.ts';

export interface ServerSettings {
  host: string;
  port: number;
  /** SQLite file; ":memory:" for tests. Used while no database address is set. */
  databaseFile: string;
  /** Address of a PostgreSQL database (postgres://user:password@host:port/name); null for SQLite. */
  databaseUrl: string | null;
  /** Connections this whole instance keeps open to PostgreSQL at most, shared out over its processes. */
  databasePoolSize: number;
  /** How long a stopping instance lets requests in flight finish before it closes anyway. */
  shutdownGraceMs: number;
  /** Bearer token `GET /metrics` needs; null leaves the route off. */
  metricsToken: string | null;
  /** Folder of the built app served at "/"; null serves only the API. */
  appDir: string | null;
  /** Folder of the built operators' console served at "/consola/"; null serves none. */
  consoleDir: string | null;
  /** Minutes without a request after which a console session ends. */
  staffIdleMinutes: number;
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
  /**
   * While `VUMORA_EPAYCO_P_KEY` is unset this is "" here: the server fills in the key drawn at
   * random on the database's first start (`vouchers/merchantKey.ts`), kept with the database.
   */
  epaycoPKey: string;
  /** Whether the merchant key was set; a drawn key matches no real gateway. */
  epaycoPKeySet: boolean;
  /**
   * The gateway's validation service: a confirmation's transaction is read back from
   * `<address>/<x_ref_payco>` before anything is granted. null (setting "off") trusts the request.
   */
  epaycoValidationUrl: string | null;
  /** Serves the checkout stand-in's signing and validation routes; on only in the reference setup. */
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
  /** Failed sign-ins per account in a day from all addresses together; past it the account waits. */
  signInFailuresPerAccountPerDay: number;
  /** Registrations tried per hour, per client address and per e-mail. */
  registrationsPerHourPerAddress: number;
  registrationsPerHourPerAccount: number;
  /** Member-code look-ups (`prospectcodeinfo`) per hour per client address. */
  codeLookupsPerHourPerAddress: number;
  /** New passwords sent from reset links (`restablecer_password`) per hour per client address. */
  passwordResetsPerHourPerAddress: number;
  /** Days a mail's body stays in the outbox before it is blanked. */
  outboxBodyDays: number;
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
  /** The programme's time zone: the days vouchers count and the times members and tills read. */
  timeZone: string;
  /** Days a bought voucher stays valid, counted from the purchase day in the programme's zone. */
  voucherValidDays: number;
  /** Days a sale's rewards stay pending, counted from the sale's day in the programme's zone. */
  rewardsHoldDays: number;
  /** Failed redemptions (unknown codes) before each further try must wait, per till key and per address. */
  redeemFreeFailuresPerKey: number;
  redeemFreeFailuresPerAddress: number;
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
/** The gateway's own validation service; a transaction's reference is appended to it. */
export const EPAYCO_VALIDATION_URL = 'https://secure.epayco.co/validation/v1/reference';
/** The checkout stand-in's validation route, which answers like the gateway's. */
export const STANDIN_VALIDATION_PATH = '/api/epayco_standin_validation';
const DEFAULT_TIME_ZONE = 'America/Bogota';
/**
 * One instance's PostgreSQL connections: three per process of the default eight. A guarded request
 * makes its queries one after another, each shared with the requests arriving with it; a process
 * with a single connection queues every batch behind the one before.
 */
const DEFAULT_DATABASE_POOL = 24;

/** A setting that does not read as what it takes; its message is the one line a refused start prints. */
export class SettingsError extends Error {}

const WHOLE = '^[0-9]{1,15}$';
const FROM_ONE = '^0*[1-9][0-9]{0,14}$';
/** The work factors scrypt accepts within the hash's memory bound: powers of two from 2 to 32768. */
const SCRYPT_COSTS = `^(?:${Array.from({ length: 15 }, (_, i) => 2 ** (i + 1)).join('|')})$`;
const FINGERPRINT = '[0-9A-Fa-f]{2}(?::[0-9A-Fa-f]{2}){31}';

const whole = (what = 'un número entero desde 0') => Type.Optional(Type.String({ pattern: WHOLE, description: what }));
const fromOne = (what: string) => Type.Optional(Type.String({ pattern: FROM_ONE, description: what }));
const flag = Type.Optional(Type.String({ pattern: '^(?:true|false)$', description: 'true o false' }));

/**
 * The environment settings that must read as something. Empty values count as unset and take the
 * default; free texts (addresses, names, secrets) are not listed. Address settings that are not
 * http(s) addresses are left out of the policies, as a list of origins may mix in a stray word.
 */
const Environment = Type.Object({
  PORT: Type.Optional(
    Type.String({
      pattern: '^0*(?:[0-9]{1,4}|[1-5][0-9]{4}|6[0-4][0-9]{3}|65[0-4][0-9]{2}|655[0-2][0-9]|6553[0-5])$',
      description: 'un número de puerto de 0 a 65535',
    }),
  ),
  VUMORA_DATABASE_POOL: fromOne('un número entero de conexiones desde 1'),
  VUMORA_SHUTDOWN_GRACE_MS: whole('un número entero de milisegundos desde 0'),
  VUMORA_TOKEN_TTL: fromOne('un número entero de segundos desde 1'),
  VUMORA_SCRYPT_COST: Type.Optional(
    Type.String({ pattern: SCRYPT_COSTS, description: 'una potencia de dos de 2 a 32768' }),
  ),
  VUMORA_ACCOUNT_REMOVAL_DELAY_HOURS: Type.Optional(
    Type.String({ pattern: '^[0-9]{1,9}(?:\\.[0-9]{1,9})?$', description: 'un número de horas desde 0' }),
  ),
  VUMORA_TRUST_PROXY: flag,
  VUMORA_EPAYCO_STANDIN: flag,
  VUMORA_BODY_LIMIT: fromOne('un número entero de bytes desde 1'),
  VUMORA_DB_BUSY_TIMEOUT_MS: whole('un número entero de milisegundos desde 0'),
  VUMORA_PIN_GUESSES_PER_HOUR: whole(),
  VUMORA_MAILS_PER_HOUR: whole(),
  VUMORA_MAILS_PER_HOUR_PER_ADDRESS: whole(),
  VUMORA_SIGNIN_FREE_FAILURES: whole(),
  VUMORA_SIGNIN_FREE_FAILURES_PER_ADDRESS: whole(),
  VUMORA_SIGNIN_FAILURES_PER_DAY: whole(),
  VUMORA_REGISTRATIONS_PER_HOUR: whole(),
  VUMORA_REGISTRATIONS_PER_HOUR_PER_ADDRESS: whole(),
  VUMORA_CODE_LOOKUPS_PER_HOUR_PER_ADDRESS: whole(),
  VUMORA_PASSWORD_RESETS_PER_HOUR_PER_ADDRESS: whole(),
  VUMORA_OUTBOX_BODY_DAYS: whole('un número entero de días desde 0'),
  VUMORA_EPAYCO_VALIDATION_URL: Type.Optional(
    Type.String({ pattern: '^(?:off|https?://\\S+)$', description: 'una dirección http(s) u off' }),
  ),
  VUMORA_WORKERS: whole('un número entero de procesos'),
  VUMORA_STAFF_IDLE_MINUTES: fromOne('un número entero de minutos desde 1'),
  VUMORA_VOUCHER_VALID_DAYS: fromOne('un número entero de días desde 1'),
  VUMORA_REWARDS_HOLD_DAYS: whole('un número entero de días'),
  VUMORA_REDEEM_FREE_FAILURES: whole(),
  VUMORA_REDEEM_FREE_FAILURES_PER_ADDRESS: whole(),
  VUMORA_ANDROID_CERT_SHA256: Type.Optional(
    Type.String({
      pattern: `^\\s*(?:${FINGERPRINT})?\\s*(?:,\\s*(?:${FINGERPRINT})?\\s*)*$`,
      description: 'huellas SHA-256 (AB:CD:...) separadas por comas',
    }),
  ),
});
type Environment = Static<typeof Environment>;
const checkEnvironment = Compile(Environment);

/** The settings that are set at all: an empty value is the same as none. */
function present(env: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) if (value !== undefined && value.trim() !== '') out[name] = value;
  return out;
}

/** Checks the environment once; the first setting that is not what it takes ends the start. */
function readEnvironment(env: NodeJS.ProcessEnv): Environment {
  const set = present(env);
  for (const error of checkEnvironment.Errors(set)) {
    const name = error.instancePath.split('/')[1] ?? '';
    const what = (Environment.properties as Record<string, { description?: string }>)[name]?.description;
    throw new SettingsError(`${name} debe ser ${what ?? 'otro valor'}.`);
  }
  const zone = set.VUMORA_TIME_ZONE;
  if (zone !== undefined && !isTimeZone(zone.trim()))
    throw new SettingsError('VUMORA_TIME_ZONE debe ser una zona horaria, como America/Bogota.');
  return set as Environment;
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

const numberOr = (value: string | undefined, fallback: number) => (value === undefined ? fallback : Number(value));

/** Reads and checks the environment; a value that is not what its setting takes throws `SettingsError`. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const e = readEnvironment(env);
  const port = numberOr(e.PORT, 8080);
  const host = env.HOST ?? '127.0.0.1';
  const nodeEnv = env.NODE_ENV ?? 'development';
  const publicUrl = (env.VUMORA_PUBLIC_URL ?? `http://${host}:${port}`).replace(/\/+$/, '');
  // With a real merchant key nobody may obtain signatures from the server, unless told so.
  const epaycoStandIn =
    e.VUMORA_EPAYCO_STANDIN !== undefined ? e.VUMORA_EPAYCO_STANDIN === 'true' : env.VUMORA_EPAYCO_P_KEY === undefined;
  const validation = e.VUMORA_EPAYCO_VALIDATION_URL;
  return {
    host,
    port,
    databaseFile: env.VUMORA_DB_FILE ?? resolve('server/data/vumora.db'),
    databaseUrl: env.VUMORA_DATABASE_URL ? env.VUMORA_DATABASE_URL : null,
    databasePoolSize: numberOr(e.VUMORA_DATABASE_POOL, DEFAULT_DATABASE_POOL),
    shutdownGraceMs: numberOr(e.VUMORA_SHUTDOWN_GRACE_MS, 10_000),
    metricsToken: env.VUMORA_METRICS_TOKEN?.trim() ? env.VUMORA_METRICS_TOKEN.trim() : null,
    appDir: env.VUMORA_APP_DIR ?? resolve('dist/app'),
    consoleDir: env.VUMORA_CONSOLE_DIR ?? resolve('dist/console'),
    staffIdleMinutes: numberOr(e.VUMORA_STAFF_IDLE_MINUTES, 30),
    oauthClientId: env.VUMORA_OAUTH_CLIENT_ID ?? '2',
    oauthClientSecret: env.VUMORA_OAUTH_CLIENT_SECRET ?? DEV_CLIENT_SECRET,
    tokenTtlSeconds: numberOr(e.VUMORA_TOKEN_TTL, 60 * 60 * 24 * 30),
    // The Android WebView's http origin only outside production: no real build loads over http.
    corsOrigins: (
      env.VUMORA_CORS_ORIGINS ??
      (nodeEnv === 'production'
        ? 'capacitor://localhost,https://localhost'
        : 'capacitor://localhost,https://localhost,http://localhost')
    )
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    demoPin: env.VUMORA_DEMO_PIN ?? '1234',
    epaycoCustomerId: env.VUMORA_EPAYCO_CUSTOMER_ID ?? '1000001',
    epaycoPKey: env.VUMORA_EPAYCO_P_KEY ?? '',
    epaycoPKeySet: env.VUMORA_EPAYCO_P_KEY !== undefined,
    epaycoStandIn,
    epaycoValidationUrl:
      validation === 'off'
        ? null
        : (validation ?? (epaycoStandIn ? `${publicUrl}${STANDIN_VALIDATION_PATH}` : EPAYCO_VALIDATION_URL)).replace(
            /\/+$/,
            '',
          ),
    smtpUrl: env.VUMORA_SMTP_URL ?? null,
    mailFrom: env.VUMORA_MAIL_FROM ?? 'Vumora Rewards <no-reply@vumora.test>',
    publicUrl,
    accountRemovalDelayHours: numberOr(e.VUMORA_ACCOUNT_REMOVAL_DELAY_HOURS, 24),
    scryptCost: numberOr(e.VUMORA_SCRYPT_COST, 16384),
    nodeEnv,
    trustProxy: e.VUMORA_TRUST_PROXY === 'true',
    bodyLimitBytes: numberOr(e.VUMORA_BODY_LIMIT, 128 * 1024),
    dbBusyTimeoutMs: numberOr(e.VUMORA_DB_BUSY_TIMEOUT_MS, 250),
    pinGuessesPerHour: numberOr(e.VUMORA_PIN_GUESSES_PER_HOUR, 10),
    mailsPerHourPerAccount: numberOr(e.VUMORA_MAILS_PER_HOUR, 5),
    mailsPerHourPerAddress: numberOr(e.VUMORA_MAILS_PER_HOUR_PER_ADDRESS, 30),
    signInFreeFailuresPerAccount: numberOr(e.VUMORA_SIGNIN_FREE_FAILURES, 5),
    signInFreeFailuresPerAddress: numberOr(e.VUMORA_SIGNIN_FREE_FAILURES_PER_ADDRESS, 50),
    signInFailuresPerAccountPerDay: numberOr(e.VUMORA_SIGNIN_FAILURES_PER_DAY, 100),
    registrationsPerHourPerAddress: numberOr(e.VUMORA_REGISTRATIONS_PER_HOUR_PER_ADDRESS, 10),
    registrationsPerHourPerAccount: numberOr(e.VUMORA_REGISTRATIONS_PER_HOUR, 5),
    codeLookupsPerHourPerAddress: numberOr(e.VUMORA_CODE_LOOKUPS_PER_HOUR_PER_ADDRESS, 60),
    passwordResetsPerHourPerAddress: numberOr(e.VUMORA_PASSWORD_RESETS_PER_HOUR_PER_ADDRESS, 20),
    outboxBodyDays: numberOr(e.VUMORA_OUTBOX_BODY_DAYS, 7),
    checkoutOrigin: originOf(env.VUMORA_CHECKOUT_URL),
    mapTileOrigin: originOf(env.VUMORA_MAP_TILE_URL),
    imageOrigins: (env.VUMORA_IMAGE_ORIGINS ?? '')
      .split(',')
      .map((o) => originOf(o.trim()))
      .filter((o): o is string => o !== null),
    appLinks: {
      pathPrefix: env.VUMORA_APP_LINK_PATH ?? '/abrir',
      androidPackage: env.VUMORA_ANDROID_PACKAGE ?? APP_ID,
      androidCertFingerprints: (e.VUMORA_ANDROID_CERT_SHA256 ?? '')
        .split(',')
        .map((f) => f.trim().toUpperCase())
        .filter(Boolean),
      iosTeamId: env.VUMORA_IOS_TEAM_ID || null,
      iosBundleId: env.VUMORA_IOS_BUNDLE_ID ?? APP_ID,
    },
    // Default: one process per core, at most 8 (SQLite takes one writer at a time anyway).
    workers: Math.max(1, numberOr(e.VUMORA_WORKERS, Math.min(availableParallelism(), 8))),
    timeZone: env.VUMORA_TIME_ZONE?.trim() || DEFAULT_TIME_ZONE,
    voucherValidDays: numberOr(e.VUMORA_VOUCHER_VALID_DAYS, 90),
    rewardsHoldDays: numberOr(e.VUMORA_REWARDS_HOLD_DAYS, 30),
    redeemFreeFailuresPerKey: numberOr(e.VUMORA_REDEEM_FREE_FAILURES, 10),
    redeemFreeFailuresPerAddress: numberOr(e.VUMORA_REDEEM_FREE_FAILURES_PER_ADDRESS, 30),
  };
}

/** Secrets whose dev default is public (it is in this repository). */
export function devDefaultSecrets(settings: ServerSettings): string[] {
  const names: string[] = [];
  if (settings.oauthClientSecret === DEV_CLIENT_SECRET) names.push('VUMORA_OAUTH_CLIENT_SECRET');
  if (!settings.epaycoPKeySet) names.push('VUMORA_EPAYCO_P_KEY');
  return names;
}

/**
 * Names every secret left at its dev default (never the value); in production such a start is
 * refused, since anyone could forge sign-ins or payment confirmations with a published key.
 */
export function checkSecrets(settings: ServerSettings, warn: (message: string) => void): void {
  // The gateway's signature does not cover a payment's state: without validation a resent
  // confirmation could turn a declined payment into vouchers.
  if (settings.epaycoValidationUrl === null) {
    if (settings.nodeEnv === 'production') {
      throw new Error('NODE_ENV=production needs the gateway validation; VUMORA_EPAYCO_VALIDATION_URL is off');
    }
    warn('VUMORA_EPAYCO_VALIDATION_URL is off: gateway confirmations are taken as sent');
  }
  const defaults = devDefaultSecrets(settings);
  if (defaults.length === 0) return;
  if (settings.nodeEnv === 'production') {
    throw new Error(`NODE_ENV=production needs real secrets; still at the dev default: ${defaults.join(', ')}`);
  }
  for (const name of defaults) {
    warn(
      name === 'VUMORA_EPAYCO_P_KEY'
        ? `${name} is not set: payments are signed with a key drawn for this database; set the gateway's key in any real deployment`
        : `${name} has its public dev default; set it in any real deployment`,
    );
  }
}
