// The console's guard. Staff sessions are not member tokens: a console route looks the bearer up
// among staff sessions only, so a member token gets 401 there, as a staff token does on member
// routes. A request that changes state must also come from the server's own origin: the session
// travels in a header, never in a cookie, and a page of another site cannot send either.
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Db } from '../db/schema.ts';
import type { ServerSettings } from '../settings.ts';
import type { Clock } from '../clock.ts';
import { mayUse, staffForToken, type ConsoleArea, type Staff } from '../console/staff.ts';
import { fail } from './reply.ts';
import { bearerToken } from './auth.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the console guard. */
    staff?: ActingStaff;
  }
}

export const SESSION_ENDED = 'La sesión de consola venció. Ingresa de nuevo.';
export const NOT_ALLOWED = 'No tienes permiso para esta acción.';
export const FOREIGN_ORIGIN = 'La solicitud debe venir de la consola.';

/** A signed-in staff member and the instant the request was let in: the time of what it changes. */
export type ActingStaff = Staff & { now: Date };

/** The signed-in staff member of a guarded console route. */
export function currentStaff(request: FastifyRequest): ActingStaff {
  if (!request.staff) throw new Error('route is not guarded');
  return request.staff;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a request comes from this server's own pages: its Origin is the public address's or the
 * address it was sent to, or the browser itself says same-origin.
 */
export function fromOwnOrigin(request: FastifyRequest, settings: ServerSettings): boolean {
  if (request.headers['sec-fetch-site'] === 'same-origin') return true;
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || origin === 'null') return false;
  const sent = originOf(origin);
  const own = [originOf(settings.publicUrl), originOf(`${request.protocol}://${request.host}`)];
  return sent !== null && own.includes(sent);
}

export interface StaffGuards {
  /** Refuses a state-changing request from another origin (403): the sign-in's only guard. */
  ownOrigin: preHandlerAsyncHookHandler;
  /** Own origin for changes, then signed-in staff (401) of a role that may use `area` (403; any role when null). */
  staff(area: ConsoleArea | null): preHandlerAsyncHookHandler;
}

export function makeStaffGuards(db: Db, settings: ServerSettings, clock: Clock): StaffGuards {
  const foreign = (request: FastifyRequest) =>
    request.method !== 'GET' && request.method !== 'HEAD' && !fromOwnOrigin(request, settings);
  return {
    async ownOrigin(request, reply) {
      if (foreign(request)) await fail(reply, 403, FOREIGN_ORIGIN);
    },
    staff(area) {
      return async (request: FastifyRequest, reply: FastifyReply) => {
        if (foreign(request)) return void (await fail(reply, 403, FOREIGN_ORIGIN));
        const token = bearerToken(request);
        const now = clock.now();
        const staff = token ? await staffForToken(db, token, settings.staffIdleMinutes, now) : null;
        if (!staff) return void (await fail(reply, 401, SESSION_ENDED));
        if (area !== null && !mayUse(staff.role, area)) return void (await fail(reply, 403, NOT_ALLOWED));
        request.staff = { ...staff, now };
      };
    },
  };
}
