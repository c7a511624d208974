// Online shops' conversion secrets and the signatures made with them. The server must compute the
// HMAC itself, so a secret cannot be kept hashed: it is sealed (AES-256-GCM) with a key the server
// draws on the database's first start and keeps in `server_secrets`; the clear secret is shown
// once when issued (and, for the demo merchants, by `npm run merchant-keys`, which unseals them).
import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.ts';
import { keptSecret } from '../data/serverSecrets.ts';
import {
  conversionSecretsOfMerchant,
  insertConversionSecret,
  liveConversionSecrets,
  markConversionSecretRevoked,
} from '../data/sales.ts';
import { sameSecret } from '../auth/secrets.ts';

export const SEAL_KEY_SECRET = 'conversion_seal_key';
/** How old (or how far ahead) a signature's time may be, in seconds. */
export const SIGNATURE_MAX_AGE_S = 300;

async function sealKey(db: Db, now: Date): Promise<Buffer> {
  return Buffer.from(await keptSecret(db, SEAL_KEY_SECRET, randomBytes(32).toString('hex'), now), 'hex');
}

export function seal(key: Buffer, secret: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

/** The clear secret, or null when the sealed text was not sealed with this key. */
export function unseal(key: Buffer, sealed: string): string | null {
  try {
    const raw = Buffer.from(sealed, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** A new conversion secret for a merchant: the secret (shown this once) and its id. */
export async function issueConversionSecret(
  db: Db,
  itemId: number,
  label: string,
  now: Date,
): Promise<{ id: number; secret: string }> {
  const secret = `whsec_${randomBytes(32).toString('base64url')}`;
  const id = await insertConversionSecret(db, {
    item_id: itemId,
    secret_sealed: seal(await sealKey(db, now), secret),
    label,
    created_at: now.toISOString(),
  });
  return { id, secret };
}

/** Revokes a secret; false when there is no such secret or it was revoked already. */
export const revokeConversionSecret = (db: Db, id: number, now: Date): Promise<boolean> =>
  markConversionSecretRevoked(db, id, now.toISOString());

/** A merchant's secrets (id, label, created_at, revoked_at), never the secrets. */
export const conversionSecretsOf = (db: Db, itemId: number) => conversionSecretsOfMerchant(db, itemId);

/** The live secrets in clear, with their merchants. */
export async function openConversionSecrets(db: Db, now: Date): Promise<Array<{ itemId: number; secret: string }>> {
  const rows = await liveConversionSecrets(db);
  if (rows.length === 0) return [];
  const key = await sealKey(db, now);
  return rows.flatMap((r) => {
    const secret = unseal(key, r.secret_sealed);
    return secret === null ? [] : [{ itemId: r.item_id, secret }];
  });
}

/** The hex HMAC-SHA256 of "<t>.<raw body>", as a shop signs it. */
export const signatureOf = (secret: string, t: number, rawBody: string): string =>
  createHmac('sha256', secret).update(`${t}.${rawBody}`, 'utf8').digest('hex');

/** The header a shop sends: `t=<unix seconds>,v1=<hex>`. */
export const signatureHeader = (secret: string, t: number, rawBody: string): string =>
  `t=${t},v1=${signatureOf(secret, t, rawBody)}`;

export type Verified = { ok: true; itemId: number } | { ok: false; error: string };

export const NO_SIGNATURE = 'Falta la firma de la conversión.';
export const BAD_SIGNATURE = 'La firma de la conversión no es válida.';
export const STALE_SIGNATURE = 'La firma de la conversión está vencida.';

/**
 * The merchant whose live secret signed the body, checked against every live secret (a shop does
 * not name itself: its signature does). Refused when missing, malformed, wrong or out of time.
 */
export async function verifyConversion(
  db: Db,
  header: string | undefined,
  rawBody: string,
  now: Date,
): Promise<Verified> {
  if (header === undefined || header.trim() === '') return { ok: false, error: NO_SIGNATURE };
  const parts = new Map(
    header.split(',').map((p) => {
      const i = p.indexOf('=');
      return [p.slice(0, i).trim(), p.slice(i + 1).trim()] as const;
    }),
  );
  const t = parts.get('t') ?? '';
  const v1 = parts.get('v1') ?? '';
  if (!/^\d{1,12}$/.test(t) || !/^[0-9a-fA-F]{64}$/.test(v1)) return { ok: false, error: BAD_SIGNATURE };
  const seconds = Number(t);
  if (Math.abs(now.getTime() / 1000 - seconds) > SIGNATURE_MAX_AGE_S) return { ok: false, error: STALE_SIGNATURE };
  const given = Buffer.from(v1.toLowerCase(), 'hex');
  for (const s of await openConversionSecrets(db, now)) {
    if (sameSecret(Buffer.from(signatureOf(s.secret, seconds, rawBody), 'hex'), given))
      return { ok: true, itemId: s.itemId };
  }
  return { ok: false, error: BAD_SIGNATURE };
}
