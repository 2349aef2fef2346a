import type { FastifyInstance } from 'fastify';

// The exported web app loads its scripts, styles, fonts and images from its own origin; the styles of
// react-native-web are set inline. It may call and frame only what its build settings allow: https
// addresses, and http (or ws, for the VPN agent) on loopback.
const loopback = (scheme: string) => `${scheme}://localhost:* ${scheme}://127.0.0.1:*`;
// The page's one inline script (app/public/index.html), which sets its language and direction before the
// first paint: allowed by its digest alone. The test reads the page to check the digest is still its script's.
const pageLanguageScript = "'sha256-4z2/j356mbIgL6OPn3V/O7+P04RpkXQQg8YHoNrDcqw='";
const webAppSources = [
  "default-src 'self'",
  `script-src 'self' ${pageLanguageScript}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  `connect-src 'self' https: wss: ${loopback('http')} ${loopback('ws')}`,
  `frame-src 'self' https: ${loopback('http')}`,
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
];

const htmlType = /^text\/html\b/;

// Nothing else the service sends is a page: it may load nothing and be framed by nobody.
const otherPolicy = "default-src 'none'; frame-ancestors 'none'";

/**
 * The headers of an answer that is not a page: for answers written past Fastify (a request Node could not parse),
 * and answers that bring them all, made once.
 */
export const notPageHeaders: Readonly<Record<string, string>> = {
  'content-security-policy': otherPolicy,
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** The web app's policy: it may be framed by its own origin and APP_ORIGIN. */
export function webAppPolicy(appOrigin: string | undefined): string {
  return [...webAppSources, `frame-ancestors 'self'${appOrigin ? ` ${appOrigin}` : ''}`].join('; ');
}

/**
 * Security headers on every answer that has not set its own: the web app may be framed only by its own origin
 * and APP_ORIGIN, no answer is sniffed into another type, and no address leaks through the Referer.
 */
export function addSecurityHeaders(server: FastifyInstance, appOrigin: string | undefined): void {
  const pagePolicy = webAppPolicy(appOrigin);
  // A plain hook, not an async one: it runs on every answer, and a promise each time costs throughput.
  server.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer');
    const needsPolicy = !reply.hasHeader('content-security-policy');
    const needsFrameOptions = !reply.hasHeader('x-frame-options');
    // An answer that brought both (the catalogue's) is not looked at further.
    if (needsPolicy || needsFrameOptions) {
      // A 304 has no type to tell a page by, and the browser puts its headers on the answer it kept: the web
      // build's pages carry their policy themselves (web_app_routes.ts), and a 304 without one is the API's.
      const isPage = htmlType.test(String(reply.getHeader('content-type') ?? '')) || reply.getHeader('content-security-policy') === pagePolicy;
      if (needsPolicy) reply.header('content-security-policy', isPage ? pagePolicy : otherPolicy);
      // For browsers that predate frame-ancestors; it cannot name APP_ORIGIN, so with one set the policy alone rules.
      if (needsFrameOptions && !(isPage && appOrigin)) reply.header('x-frame-options', isPage ? 'SAMEORIGIN' : 'DENY');
    }
    done(null, payload);
  });
}
