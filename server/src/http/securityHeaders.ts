// Headers every answer carries. The app's pages get a Content-Security-Policy that allows what the
// app itself loads (its own scripts, the gateway's checkout client, the map tiles, the server's
// images) and nothing inline but style attributes; API answers are never cached.
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from '../settings.ts';
import { CONSOLE_PREFIX, consolePolicy } from './consoleShell.ts';
import { CAJA_PERMISSIONS, cajaPolicy, ofCaja } from './cajaShell.ts';
import { policyText } from './policyText.ts';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The policy of a page. `styleNonce` lets the app shell's component library add its own style
 * elements (it reads the nonce from a meta tag); no other inline style sheet applies.
 */
export function contentSecurityPolicy(settings: ServerSettings, styleNonce?: string): string {
  const self = "'self'";
  const extra = (...origins: Array<string | null>) => [
    ...new Set(origins.filter((o): o is string => o !== null && o !== 'null')),
  ];
  const publicOrigin = originOf(settings.publicUrl);
  const checkout = extra(settings.checkoutOrigin);
  const directives: Record<string, string[]> = {
    'default-src': [self],
    'script-src': [self, ...checkout],
    // Rich text and components colour single elements through style attributes; style sheets
    // come only from the app (and the shell's nonce).
    'style-src': [self, ...(styleNonce ? [`'nonce-${styleNonce}'`] : [])],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': [
      self,
      'data:',
      'blob:',
      ...extra(publicOrigin, settings.mapTileOrigin, settings.checkoutOrigin, ...settings.imageOrigins),
    ],
    'connect-src': [self, ...extra(publicOrigin, settings.checkoutOrigin)],
    'frame-src': [self, ...checkout],
    'font-src': [self, 'data:'],
    'worker-src': [self],
    'manifest-src': [self],
    'object-src': ["'none'"],
    'base-uri': [self],
    'form-action': [self, ...checkout],
    'frame-ancestors': [self],
  };
  return policyText(directives);
}

/** A year: browsers keep to https for this host once they have seen it served over https. */
const HSTS = 'max-age=31536000';

export function securityHeaders(app: FastifyInstance, settings: ServerSettings): void {
  const policy = contentSecurityPolicy(settings);
  const console = consolePolicy(settings);
  const caja = cajaPolicy();
  // Only when the public address is https: over plain http the header would be ignored, and on a
  // dev host it would pin the browser to an https that is not there.
  const https = settings.publicUrl.startsWith('https://');
  app.addHook('onSend', async (request, reply) => {
    if (https) reply.header('strict-transport-security', HSTS);
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    if (request.url.startsWith('/api/')) {
      // Member data must not stay in shared or browser caches.
      reply.header('cache-control', 'no-store');
    } else if (!reply.hasHeader('content-security-policy')) {
      const path = request.url.split('?')[0] ?? '';
      const ofConsole = path === '/consola' || path.startsWith(CONSOLE_PREFIX);
      if (ofCaja(path)) {
        // The till's files and its service worker, which fetches under this policy too.
        reply.header('content-security-policy', caja);
        reply.header('permissions-policy', CAJA_PERMISSIONS);
      } else reply.header('content-security-policy', ofConsole ? console : policy);
    }
  });
}
