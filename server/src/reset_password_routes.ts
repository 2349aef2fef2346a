/*
 * Serves the password reset as plain HTML pages: a form for the address, then a link with a
 * one-time token, then a form for the new password. The token goes from the link's query into the
 * form and comes back with the post, and `ResetStore` is asked about it at each step. A successful
 * change uses up the token, stores the new hash and revokes the account's sign-in tokens, in that
 * order.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { minimumPasswordLength } from './account_routes.ts';
import type { AccountStore } from './account_store.ts';
import { isEmail } from './email_pattern.ts';
import { hashPassword } from './password_hash.ts';
import {
  linkExpired,
  newPasswordForm,
  passwordChanged,
  requestAnswer,
  requestForm,
  styleSource,
} from './reset_page.ts';
import type { ResetStore } from './reset_store.ts';
import type { TokenStore } from './token_store.ts';

type Deps = {
  accounts: AccountStore;
  resets: ResetStore;
  tokens: TokenStore;
  appOrigin: string | undefined;
  publicAddress: () => string;
  rateLimit: { max: number; timeWindow: string };
};

const requestBody = z.object({ email: z.string() });
const newPasswordBody = z.object({ token: z.string(), password: z.string(), passwordConfirmation: z.string() });
const tokenQuery = z.object({ token: z.string() });

/** The web site's reset-password pages; the app shows the first one in a frame. */
export function resetPasswordRoutes(server: FastifyInstance, deps: Deps): void {
  const csp = [
    "default-src 'none'",
    `style-src ${styleSource}`,
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors 'self'${deps.appOrigin ? ` ${deps.appOrigin}` : ''}`,
  ].join('; ');

  // Sets its own policy, which the hook in security_headers.ts leaves alone because it only fills
  // in missing headers. `no-store` keeps pages that contain a token out of caches.
  const html = (reply: FastifyReply, status: number, body: string) =>
    reply
      .code(status)
      .header('content-security-policy', csp)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(body);

  // Fastify applies a parser to the instance it is added to and the plugins within it, so the
  // instance passed in decides which routes take forms. Of a repeated field the last value counts:
  // `email=a&email=b` gives `b`.
  server.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  const limited = { config: { rateLimit: deps.rateLimit } };

  server.get('/reset-password', async (_request, reply) => html(reply, 200, requestForm()));

  server.post('/reset-password', limited, async (request, reply) => {
    const body = requestBody.safeParse(request.body);
    if (!body.success || !isEmail(body.data.email.trim())) return html(reply, 400, requestForm('Enter a valid e-mail address.'));
    const account = deps.accounts.findByEmail(body.data.email.trim());
    if (account) {
      const link = `${deps.publicAddress()}/reset-password/new?token=${deps.resets.record(account.id)}`;
      // No mail is sent in development: the link goes to the log instead.
      request.log.info({ email: account.email, link }, 'password reset requested');
    }
    // The same answer whether or not an account was found, so the page does not tell who has one.
    return html(reply, 200, requestAnswer());
  });

  server.get('/reset-password/new', async (request, reply) => {
    const query = tokenQuery.safeParse(request.query);
    // Only looks the token up, so the link can be opened or reloaded without using it up. A
    // missing, unknown, used or expired token gets the same 410.
    if (!query.success || deps.resets.accountOf(query.data.token) === undefined) return html(reply, 410, linkExpired());
    return html(reply, 200, newPasswordForm(query.data.token));
  });

  server.post('/reset-password/new', limited, async (request, reply) => {
    const body = newPasswordBody.safeParse(request.body);
    // Checked before the costly hashing, and before the password rules, so a dead link is reported
    // first.
    const accountId = body.success ? deps.resets.accountOf(body.data.token) : undefined;
    if (!body.success || accountId === undefined) return html(reply, 410, linkExpired());
    const { token, password, passwordConfirmation } = body.data;
    if (password.length < minimumPasswordLength) {
      // The token goes back into the form unused, so the same link serves for another try.
      return html(reply, 400, newPasswordForm(token, `The password needs at least ${minimumPasswordLength} characters.`));
    }
    if (password !== passwordConfirmation) return html(reply, 400, newPasswordForm(token, 'The two passwords differ.'));
    const passwordHash = await hashPassword(password);
    // Another submission of the same link may have finished while this one was hashing.
    const consumedFor = deps.resets.consume(token);
    // From here on the account is the one `consume` returned, since that call alone decides which
    // submission wins.
    if (consumedFor === undefined) return html(reply, 410, linkExpired());
    deps.accounts.updatePasswordHash(consumedFor, passwordHash);
    deps.tokens.revokeAccount(consumedFor);
    return html(reply, 200, passwordChanged());
  });
}
