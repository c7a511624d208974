// The merchant's till page: its own page at /caja/, built into its own folder. Its policy lets it
// use the camera (and only that of the device's features), run the code reader's WebAssembly, and
// talk to this server alone; nothing inline, never framed.
import type { FastifyReply } from 'fastify';
import { readFile } from 'node:fs/promises';
import { policyText } from './policyText.ts';

/** The address prefix the till page is served under. */
export const CAJA_PREFIX = '/caja/';

export const ofCaja = (path: string): boolean => path === '/caja' || path.startsWith(CAJA_PREFIX);

export function cajaPolicy(): string {
  const self = "'self'";
  const directives: Record<string, string[]> = {
    'default-src': [self],
    // The reader is compiled to WebAssembly; nothing else is compiled at run time.
    'script-src': [self, "'wasm-unsafe-eval'"],
    'style-src': [self],
    'img-src': [self, 'data:', 'blob:'],
    'media-src': [self, 'blob:'],
    'connect-src': [self],
    'worker-src': [self],
    'manifest-src': [self],
    'font-src': [self],
    'object-src': ["'none'"],
    'base-uri': [self],
    'form-action': [self],
    'frame-src': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
  return policyText(directives);
}

/** The camera for this origin's page; every other device feature off. */
export const CAJA_PERMISSIONS = 'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), serial=()';

/** Answers the till's page, read per answer so a rebuilt page is served without a restart. */
export function cajaShell(indexFile: string): (reply: FastifyReply) => Promise<FastifyReply> {
  return async (reply) =>
    reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', cajaPolicy())
      .header('permissions-policy', CAJA_PERMISSIONS)
      .header('cache-control', 'no-cache')
      .send(await readFile(indexFile, 'utf8'));
}
