import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from './deps.ts';

export async function memberRoutes(_app: FastifyInstance, _deps: RouteDeps): Promise<void> {}
