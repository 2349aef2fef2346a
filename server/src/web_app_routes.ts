import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The app's page addresses besides "/": the web build's one page answers each, and the app shows the page. */
const appPages = ['/sign-in', '/sign-up', '/forgot-password', '/profile'];

/** The build's offline shell, a worker that fetches the build's own files: the policy of other answers forbids that. */
const shellFile = 'service_worker.js';
const shellPolicy = "default-src 'none'; connect-src 'self'";

/**
 * Serves the app's web build at "/" and at its page addresses when there is one; files whose path has a
 * part starting with "." stay private.
 */
export async function webAppRoutes(server: FastifyInstance, webDir: string): Promise<boolean> {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    server.get('/', { schema: { hide: true } }, async (_request, reply) =>
      reply.code(404).send({ error: 'the web app is not built: run `npm start` at the repository root' }),
    );
    return false;
  }
  await server.register(fastifyStatic, { root: webDir, prefix: '/', dotfiles: 'ignore' });
  for (const page of appPages) server.get(page, { schema: { hide: true } }, async (_request, reply) => reply.sendFile('index.html'));
  server.get(`/${shellFile}`, { schema: { hide: true } }, async (_request, reply) =>
    reply.header('content-security-policy', shellPolicy).sendFile(shellFile),
  );
  return true;
}
