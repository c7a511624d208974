import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from './deps.ts';

export async function voucherRoutes(_app: FastifyInstance, _deps: RouteDeps): Promise<void> {}
