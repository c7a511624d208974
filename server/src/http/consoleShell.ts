// The operators' console: a page of its own at /consola/, built into its own folder. Its policy
// allows less than the app's (no checkout, no map tiles, no frames, never framed); the component
// library's style elements carry the per-answer nonce, as in the app.
import type { FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { policyText } from './policyText.ts';
import type { ServerSettings } from '../settings.ts';

/** The address prefix the console is served under. */
export const CONSOLE_PREFIX = '/consola/';

export function consolePolicy(settings: ServerSettings, styleNonce?: string): string {
  const self = "'self'";
  const images = [...new Set(settings.imageOrigins)];
  const directives: Record<string, string[]> = {
    'default-src': [self],
    'script-src': [self],
    'style-src': [self, ...(styleNonce ? [`'nonce-${styleNonce}'`] : [])],
    'style-src-attr': ["'unsafe-inline'"],
    'img-src': [self, 'data:', 'blob:', ...images],
    'connect-src': [self],
    'font-src': [self, 'data:'],
    'object-src': ["'none'"],
    'base-uri': [self],
    'form-action': [self],
    'frame-src': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
  return policyText(directives);
}

/** Answers the console's page, read per answer so a rebuilt console is served without a restart. */
export function consoleShell(
  indexFile: string,
  settings: ServerSettings,
): (reply: FastifyReply) => Promise<FastifyReply> {
  return async (reply) => {
    const page = await readFile(indexFile, 'utf8');
    const nonce = randomBytes(16).toString('base64');
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', consolePolicy(settings, nonce))
      .header('cache-control', 'no-cache')
      .send(page.replace('<head>', `<head>\n    <meta name="csp-nonce" content="${nonce}" />`));
  };
}
