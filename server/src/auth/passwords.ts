import { randomBytes, scrypt as scryptCb, type ScryptOptions } from 'node:crypto';
import { sameSecret } from './secrets.ts';

function scrypt(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  const options: ScryptOptions = { N: cost, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, 32, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** Hash as "scrypt$N$salt$key" so the cost can be raised later without breaking stored hashes. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, cost);
  return `scrypt$${cost}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, costText, saltText, keyText] = stored.split('$');
  const cost = Number(costText);
  if (scheme !== 'scrypt' || !saltText || !keyText || !Number.isSafeInteger(cost) || cost < 2) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), cost);
  return sameSecret(actual, expected);
}

/**
 * Checks a password against a member's hash, or against a throwaway hash of the same work when no
 * member has the address, so both answers take the same time and tell nobody who has an account.
 */
export function makePasswordCheck(cost: number): (password: string, stored: string | undefined) => Promise<boolean> {
  const dummy = hashPassword(randomBytes(16).toString('base64'), cost);
  return async (password, stored) => {
    if (stored !== undefined) return verifyPassword(password, stored);
    await verifyPassword(password, await dummy);
    return false;
  };
}
