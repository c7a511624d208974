import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';
import type { ServerSettings } from '../settings.ts';
import { mapStandIns } from './maps.ts';

/**
 * Images and stand-ins the server hands out itself (logos, banners, the checkout stand-in),
 * so neither the app nor its tests load anything from the internet.
 * Files live in server/public/<area>/ and are served at /media/<area>/...
 */
export async function publicFiles(app: FastifyInstance, _opts: { settings: ServerSettings }): Promise<void> {
  await app.register(fastifyStatic, {
    root: resolve('server/public'),
    prefix: '/media/',
    decorateReply: false,
  });
  // Map tiles are drawn, not stored.
  await mapStandIns(app);
}
