import type { FastifyInstance } from 'fastify';

// The exported web app loads its script, styles, fonts and images from its own origin; the styles of
// react-native-web are set inline. It may call and frame only what its build settings allow: https
// addresses, and http (or ws, for the VPN agent) on loopback.
const loopback = (scheme: string) => `${scheme}://localhost:* ${scheme}://127.0.0.1:*`;
const webAppSources = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  `connect-src 'self' https: wss: ${loopback('http')} ${loopback('ws')}`,
  `frame-src 'self' https: ${loopback('http')}`,
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
];

// Nothing else the service sends is a page: it may load nothing and be framed by nobody.
const otherPolicy = "default-src 'none'; frame-ancestors 'none'";

/**
 * Security headers on every answer that has not set its own: the web app may be framed only by its own origin
 * and APP_ORIGIN, no answer is sniffed into another type, and no address leaks through the Referer.
 */
export function addSecurityHeaders(server: FastifyInstance, appOrigin: string | undefined): void {
  const webAppPolicy = [...webAppSources, `frame-ancestors 'self'${appOrigin ? ` ${appOrigin}` : ''}`].join('; ');
  // A plain hook, not an async one: it runs on every answer, and a promise each time costs throughput.
  server.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy')) reply.header('referrer-policy', 'no-referrer');
    // A 304 has no type to tell a page by; the browser updates its stored answer with these headers, so it
    // gets none of the policies and keeps those the full answer brought.
    if (reply.statusCode === 304) return done(null, payload);
    const isPage = /^text\/html\b/.test(String(reply.getHeader('content-type') ?? ''));
    if (!reply.hasHeader('content-security-policy')) reply.header('content-security-policy', isPage ? webAppPolicy : otherPolicy);
    // For browsers that predate frame-ancestors; it cannot name APP_ORIGIN, so with one set the policy alone rules.
    if (!reply.hasHeader('x-frame-options') && !(isPage && appOrigin)) reply.header('x-frame-options', isPage ? 'SAMEORIGIN' : 'DENY');
    done(null, payload);
  });
}
