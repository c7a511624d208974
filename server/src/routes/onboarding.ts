import type { FastifyInstance } from 'fastify';
import type { RouteDeps } from './deps.ts';

export async function onboardingRoutes(_app: FastifyInstance, _deps: RouteDeps): Promise<void> {}
