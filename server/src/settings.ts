// Server settings come from the environment; every default is the reference (dev) setup,
// so `npm start` works on a fresh machine without any configuration.
import { resolve } from 'node:path';

export interface ServerSettings {
  host: string;
  port: number;
  /** SQLite file; ":memory:" for tests. */
  databaseFile: string;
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
  /** What this host tells Android and iOS about the app its https links may open. */
  appLinks: AppLinkSettings;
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

export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 8080);
  const host = env.HOST ?? '127.0.0.1';
  return {
    host,
    port,
    databaseFile: env.VUMORA_DB_FILE ?? resolve('server/data/vumora.db'),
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
    appLinks: {
      pathPrefix: env.VUMORA_APP_LINK_PATH ?? '/abrir',
      androidPackage: env.VUMORA_ANDROID_PACKAGE ?? APP_ID,
      androidCertFingerprints: fingerprints(env.VUMORA_ANDROID_CERT_SHA256 ?? ''),
      iosTeamId: env.VUMORA_IOS_TEAM_ID || null,
      iosBundleId: env.VUMORA_IOS_BUNDLE_ID ?? APP_ID,
    },
  };
}

/** A mistyped fingerprint would silently stop Android from verifying the links: refuse to start. */
function fingerprints(list: string): string[] {
  const out = list.split(',').map((f) => f.trim().toUpperCase()).filter(Boolean);
  const bad = out.find((f) => !/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(f));
  if (bad !== undefined) throw new Error(`VUMORA_ANDROID_CERT_SHA256: not a SHA-256 fingerprint: ${bad}`);
  return out;
}
