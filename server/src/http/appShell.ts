// The app's one page. Served with a fresh nonce per answer: the component library reads it from
// the page's csp-nonce meta tag for the style elements it adds, and the policy allows only that.
import type { FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { ServerSettings } from '../settings.ts';
import { contentSecurityPolicy } from './securityHeaders.ts';
import { pageOfPath, screenPreloads } from './screenPreloads.ts';

export function appShell(
  indexFile: string,
  settings: ServerSettings,
): (reply: FastifyReply, path: string) => Promise<FastifyReply> {
  const preloads = screenPreloads(join(dirname(indexFile), '.vite', 'manifest.json'));
  return async (reply, path) => {
    // Read per answer, so a rebuilt app is served without a restart.
    const page = await readFile(indexFile, 'utf8');
    const nonce = randomBytes(16).toString('base64');
    const hints = preloads(pageOfPath(path), page);
    const head = `<head>\n    <meta name="csp-nonce" content="${nonce}" />${hints ? `\n    ${hints}` : ''}`;
    return reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', contentSecurityPolicy(settings, nonce))
      .header('cache-control', 'no-cache')
      .send(page.replace('<head>', head));
  };
}
