// The signed-in staff member, kept in the tab's sessionStorage (never a cookie): closing the tab
// ends it, and the token travels only in the Authorization header the API client adds.
import { isRole, type Role } from './roles.ts';
import { recordOf, text } from './read.ts';

export interface StaffSession {
  token: string;
  email: string;
  role: Role;
}

export type SessionStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const KEY = 'vumora-consola:sesion';

/** Reads a session answer or a stored one; null when any part is missing or the role is unknown. */
export function sessionOf(value: unknown): StaffSession | null {
  const row = recordOf(value);
  const token = text(row, 'token');
  const email = text(row, 'email');
  const role = row?.['role'];
  return token !== '' && email !== '' && isRole(role) ? { token, email, role } : null;
}

export interface SessionStore {
  current(): StaffSession | null;
  save(session: StaffSession): void;
  clear(): void;
}

export function sessionStore(storage: SessionStorage): SessionStore {
  return {
    current() {
      const raw = storage.getItem(KEY);
      if (raw === null) return null;
      try {
        return sessionOf(JSON.parse(raw));
      } catch {
        return null;
      }
    },
    save(session) {
      storage.setItem(KEY, JSON.stringify(session));
    },
    clear() {
      storage.removeItem(KEY);
    },
  };
}
