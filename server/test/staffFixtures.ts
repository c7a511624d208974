// Staff accounts and console sessions the console tests set up for themselves.
import type { LightMyRequestResponse } from 'fastify';
import type { Harness } from './harness.ts';
import { addStaff, type StaffRole } from '../src/console/staff.ts';
import { commandLine } from '../src/console/audit.ts';

export const STAFF_PASSWORD = 'clave-de-consola-1';

let made = 0;

/** The headers a request from the console's own page carries. */
export function fromConsole(h: Pick<Harness, 'settings'>): Record<string, string> {
  return { origin: new URL(h.settings.publicUrl).origin };
}

export interface StaffSession {
  id: number;
  email: string;
  token: string;
}

/** A new staff account of the role, signed in through the console's sign-in. */
export async function staffSession(h: Harness, role: StaffRole): Promise<StaffSession> {
  made += 1;
  const email = `${role}${made}.${process.pid}@consola.test`;
  const id = await addStaff(h.db, commandLine(new Date()), { email, role, password: STAFF_PASSWORD }, 1024);
  const res = await h.post('consola/sesion', { email, password: STAFF_PASSWORD }, null, fromConsole(h));
  if (res.statusCode !== 200) throw new Error(`console sign-in failed: ${res.statusCode} ${res.body}`);
  return { id, email, token: (res.json() as { token: string }).token };
}

/** A console request as the console's page sends it. */
export function consoleCall(
  h: Harness,
  method: 'GET' | 'POST',
  route: string,
  token: string | null,
  body: unknown = {},
): Promise<LightMyRequestResponse> {
  return method === 'GET' ? h.get(`consola/${route}`, token) : h.post(`consola/${route}`, body, token, fromConsole(h));
}

/** The audit entries of one subject, oldest first. */
export function auditOf(h: Pick<Harness, 'db'>, subjectType: string, subjectId: number | string) {
  return h.db
    .selectFrom('audit_log')
    .selectAll()
    .where('subject_type', '=', subjectType)
    .where('subject_id', '=', String(subjectId))
    .orderBy('id')
    .execute();
}
