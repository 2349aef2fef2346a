import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The app's page addresses besides "/": the web build's one page answers each, and the app shows the page. */
const appPages = ['/sign-in', '/sign-up', '/forgot-password', '/profile'];

/** The build's offline shell, a worker that fetches the build's own files: the policy of other answers forbids that. */
const shellFile = 'service_worker.js';
const shellPolicy = "default-src 'none'; connect-src 'self'";

// Expo names each script and asset after a digest of its content: a changed file gets a new name.
const contentNamed = /[.-][0-9a-f]{32}\.[^/]+$/;

/**
 * How long a browser may keep a file of the build. A content-named one for a year, unasked: the name
 * changes with the content. The page itself must be asked for each time, so that a new build's page,
 * with the new names, arrives at once. Anything else (the icon, the offline shell) for a day: the
 * browser looks for a new shell through its cache, and takes a day-old copy from it at most.
 */
function cacheControlFor(filePath: string): string {
  const file = filePath.replace(/\.(br|gz)$/, '');
  if (file.endsWith('.html')) return 'no-cache';
  if (contentNamed.test(path.basename(file))) return 'public, max-age=31536000, immutable';
  return 'public, max-age=86400';
}

/**
 * Serves the app's web build at "/" and at its page addresses when there is one, each file in the
 * compressed copy the browser accepts and cached as its name allows; files whose path has a part
 * starting with "." stay private.
 */
export async function webAppRoutes(server: FastifyInstance, webDir: string, pagePolicy: string): Promise<boolean> {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    server.get('/', { schema: { hide: true } }, async (_request, reply) =>
      reply.code(404).send({ error: 'the web app is not built: run `npm start` at the repository root' }),
    );
    return false;
  }
  await server.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    dotfiles: 'ignore',
    // The build writes .br and .gz copies beside its files; the one the browser accepts is sent.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, filePath) => {
      response.setHeader('cache-control', cacheControlFor(filePath));
      // A cache between must not hand one browser's encoding to another.
      response.setHeader('vary', 'accept-encoding');
      // Also on a 304, which has no type to tell the page by: it must keep the page's policy, not get the API's.
      if (filePath.replace(/\.(br|gz)$/, '').endsWith('.html')) response.setHeader('content-security-policy', pagePolicy);
    },
  });
  for (const page of appPages) server.get(page, { schema: { hide: true } }, async (_request, reply) => reply.sendFile('index.html'));
  server.get(`/${shellFile}`, { schema: { hide: true } }, async (_request, reply) =>
    reply.header('content-security-policy', shellPolicy).sendFile(shellFile),
  );
  return true;
}
