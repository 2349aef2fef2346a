import type { FastifyInstance } from 'fastify';

/**
 * Lets the app's web build call the API when it is served from another origin (the Expo dev server, say).
 * Only the one configured origin is allowed; the same-origin build needs none of this.
 */
export function allowAppOrigin(server: FastifyInstance, appOrigin: string | undefined): void {
  if (!appOrigin) return;
  server.addHook('onRequest', async (request, reply) => {
    if (request.headers.origin !== appOrigin) return;
    // The app revalidates the catalogue it kept (it sends If-None-Match and reads the tag of the answer),
    // and tells a user held back by the sign-in limit how long to wait.
    reply
      .header('access-control-allow-origin', appOrigin)
      .header('access-control-expose-headers', 'etag, retry-after')
      .header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST')
        .header('access-control-allow-headers', 'authorization, content-type, if-none-match')
        .header('access-control-max-age', '600')
        .send();
    }
  });
}
