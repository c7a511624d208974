import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Db } from '../db/schema.ts';
import type { Clock } from '../clock.ts';
import { memberForToken, type SessionMember } from '../auth/tokens.ts';
import { fail } from './reply.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the member guards. */
    member?: SessionMember;
  }
}

export interface Guards {
  /** Signed-in and confirmed member: 401 without a valid token, 203 (not JSON) while unconfirmed. */
  member: preHandlerAsyncHookHandler;
  /** Signed-in member, confirmed or not, the session's PIN typed or not (PIN confirmation routes). */
  memberEvenUnconfirmed: preHandlerAsyncHookHandler;
  /**
   * Attaches the member when a valid token is sent, unless the session still waits for its PIN;
   * never refuses (routes used before sign-in).
   */
  optionalMember: preHandlerAsyncHookHandler;
}

/** The token of an `Authorization: Bearer` header; the app's "Bearer null" counts as none. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header?.startsWith('Bearer ')) return null;
  const token = header.slice('Bearer '.length);
  return token && token !== 'null' ? token : null;
}

/** The signed-in member of a guarded route. */
export function currentMember(request: FastifyRequest): SessionMember {
  if (!request.member) throw new Error('route is not guarded');
  return request.member;
}

export function makeGuards(db: Db, clock: Clock): Guards {
  async function resolve(request: FastifyRequest): Promise<SessionMember | null> {
    const token = bearerToken(request);
    return token ? memberForToken(db, token, clock.now()) : null;
  }
  async function refuse(reply: FastifyReply): Promise<void> {
    await fail(reply, 401, 'Unauthenticated.');
  }
  return {
    async member(request, reply) {
      const member = await resolve(request);
      if (!member) return refuse(reply);
      if (!member.confirmed || member.pin_pending) {
        // The app reads a 2xx answer that is not JSON as "confirm your PIN first": an account not
        // confirmed yet, or a session opened past the daily cap of failed sign-ins.
        await reply.code(203).type('text/plain; charset=utf-8').send('cuenta no confirmada');
        return;
      }
      request.member = member;
    },
    async memberEvenUnconfirmed(request, reply) {
      const member = await resolve(request);
      if (!member) return refuse(reply);
      request.member = member;
    },
    async optionalMember(request) {
      const member = await resolve(request);
      if (member && !member.pin_pending) request.member = member;
    },
  };
}
