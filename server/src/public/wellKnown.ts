import type { FastifyInstance } from 'fastify';
import type { AppLinkSettings } from '../settings.ts';

/**
 * The statements Android and iOS fetch from this host before they let its https links open the
 * app instead of the browser. Both platforms want JSON at these exact paths, without redirects.
 */
export async function appLinkStatements(
  app: FastifyInstance,
  { appLinks }: { appLinks: AppLinkSettings },
): Promise<void> {
  app.get('/.well-known/assetlinks.json', async (_request, reply) =>
    reply.type('application/json').header('cache-control', 'public, max-age=3600').send(assetLinks(appLinks)),
  );
  app.get('/.well-known/apple-app-site-association', async (_request, reply) =>
    reply.type('application/json').header('cache-control', 'public, max-age=3600').send(appleAssociation(appLinks)),
  );
}

/** Without a signing certificate there is nothing to vouch for: an empty list grants nothing. */
export function assetLinks(s: AppLinkSettings): unknown[] {
  if (s.androidCertFingerprints.length === 0) return [];
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: s.androidPackage,
        sha256_cert_fingerprints: s.androidCertFingerprints,
      },
    },
  ];
}

export function appleAssociation(s: AppLinkSettings): { applinks: { details: unknown[] } } {
  if (s.iosTeamId === null) return { applinks: { details: [] } };
  return {
    applinks: {
      details: [{ appIDs: [`${s.iosTeamId}.${s.iosBundleId}`], components: [{ '/': `${s.pathPrefix}*` }] }],
    },
  };
}
