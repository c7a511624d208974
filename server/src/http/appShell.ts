// The app's one page. Served with a fresh nonce per answer: the component library reads it from
// the page's csp-nonce meta tag for the style elements it adds, and the policy allows only that.
import type { FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { ServerSettings } from '../settings.ts';
import { contentSecurityPolicy } from './securityHeaders.ts';

export function appShell(indexFile: string, settings: ServerSettings): (reply: FastifyReply) => Promise<FastifyReply> {
  return async (reply) => {
    // Read per answer, so a rebuilt app is served without a restart.
    const page = await readFile(indexFile, 'utf8');
    const nonce = randomBytes(16).toString('base64');
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', contentSecurityPolicy(settings, nonce))
      .header('cache-control', 'no-cache')
      .send(page.replace('<head>', `<head>\n    <meta name="csp-nonce" content="${nonce}" />`));
  };
}
