// Stand-ins of the map services: drawn tiles for the map screen, and the maps web search that
// "Como llegar" opens in the reference setup.
import type { FastifyInstance } from 'fastify';
import { fail } from '../http/reply.ts';
import { tilePng } from './tilePng.ts';

/** `/media/catalogue/tiles/{z}/{x}/{y}.png`, registered beside the static media files. */
export async function mapStandIns(app: FastifyInstance): Promise<void> {
  const cache = new Map<string, Buffer>();
  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/media/catalogue/tiles/:z/:x/:y.png',
    async (request, reply) => {
      const [z, x, y] = [request.params.z, request.params.x, request.params.y].map(Number) as [number, number, number];
      const valid = [z, x, y].every((n) => Number.isInteger(n) && n >= 0) && z <= 20 && x < 2 ** z && y < 2 ** z;
      if (!valid) return fail(reply, 404, 'Not found');
      // Only a few looks exist; keep one buffer per look.
      const key = String((x * 31 + y * 17 + z * 7) % 5);
      let png = cache.get(key);
      if (!png) cache.set(key, (png = tilePng(z, x, y)));
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );
  // The maps web search.
  app.get<{ Querystring: { q?: string } }>('/media/catalogue/maps', async (request, reply) => {
    const q = String(request.query.q ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
    return reply.type('text/html; charset=utf-8').send(`<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Mapa</title></head>
<body style="font-family:system-ui,sans-serif;padding:2rem"><h1>Cómo llegar</h1><p>Dirección buscada: <strong>${q}</strong></p></body></html>`);
  });
}
