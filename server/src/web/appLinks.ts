import type { FastifyInstance } from 'fastify';
import type { AppLinks } from '../config.js';

/** The links that open the app when it is installed: the mail's verification link. */
const APP_PATHS = ['/verify'];

/**
 * The files by which Android and iOS check that this server lets the app open its links. Each
 * is answered only when its app is configured: with no signing certificate or app id there is
 * nothing to vouch for, and a link then simply opens the page in the browser.
 */
export function registerAppLinks(app: FastifyInstance, links: AppLinks): void {
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (links.androidCertFingerprints.length === 0) return reply.callNotFound();
    return reply.type('application/json').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: links.androidPackage,
          sha256_cert_fingerprints: links.androidCertFingerprints,
        },
      },
    ]);
  });

  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (links.iosAppIds.length === 0) return reply.callNotFound();
    return reply.type('application/json').send({
      applinks: {
        details: [
          { appIDs: links.iosAppIds, components: APP_PATHS.map((path) => ({ '/': path })) },
        ],
      },
    });
  });
}
