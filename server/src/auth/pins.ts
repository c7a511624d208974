// The e-mailed confirmation PIN: four digits, kept only as a salted hash like a password.
import { randomInt } from 'node:crypto';
import { hashPassword, verifyPassword } from './passwords.ts';

export function newPin(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

export function hashPin(pin: string, cost: number): Promise<string> {
  return hashPassword(pin, cost);
}

/** Whether the typed PIN is the one whose hash is stored; an unreadable hash matches nothing. */
export function pinMatches(typed: string, storedHash: string): Promise<boolean> {
  return verifyPassword(typed, storedHash);
}
