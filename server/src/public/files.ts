import type { FastifyInstance } from 'fastify';
import type { SetHeadersResponse } from '@fastify/static';
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';
import type { ServerSettings } from '../settings.ts';
import { mapStandIns } from './maps.ts';

/**
 * Cache rules of the built app's files: the bundler names every file under assets/ by its content,
 * so they never change and are kept for a year without asking; everything else (the service worker
 * and the manifest, which name every other file of a build, and the app's other fixed-name files)
 * is asked for again each time, answered "not modified" while unchanged.
 */
export function appFileHeaders(res: SetHeadersResponse, path: string): void {
  const hashed = /[\\/]assets[\\/][^\\/]+$/.test(path);
  res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
}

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
