import fs from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { minimumPasswordLength } from './account_routes.ts';
import type { AccountStore } from '../stores/account_store.ts';
import { isEmail } from '../accounts/email_address.ts';
import { errorAnswer } from '../http/http_errors.ts';
import { hashPassword } from '../accounts/password_hash.ts';
import type { RouteRateLimit } from '../http/rate_limits.ts';
import {
  linkExpired,
  newPasswordForm,
  passwordChanged,
  requestAnswer,
  requestForm,
  styleSource,
} from './reset_page.ts';
import { fontWeights, type FontFile, type FontWeight } from './reset_page_fonts.ts';
import { resetPageLanguage, resetPageTexts, type ResetPageTexts } from './reset_page_texts.ts';
import type { ResetStore } from '../stores/reset_store.ts';
import type { Stores } from '../stores/stores.ts';

type Deps = {
  accounts: AccountStore;
  resets: ResetStore;
  transaction: Stores['transaction'];
  appOrigin: string | undefined;
  publicAddress: () => string;
  rateLimit: RouteRateLimit;
  /** No mail is sent: in development the link goes to the log, which makes the log hold live reset tokens. */
  logLinks: boolean;
  /** The app's fonts, which the pages are set in. */
  fonts: ReadonlyMap<FontWeight, FontFile>;
};

// A reset request is answered no sooner than this after it reached its handler, whether or not the address has
// an account: writing a link and logging it for a known one must not show in the time the answer takes.
export const requestAnswerFloorMs = 100;

async function untilElapsed(startedAt: number, ms: number): Promise<void> {
  // A timer may fire a fraction of a millisecond early by this clock.
  for (let left = ms; left > 0; left = startedAt + ms - performance.now()) {
    await new Promise((resolve) => setTimeout(resolve, left));
  }
}

const requestBody = z.object({ email: z.string() });
const newPasswordBody = z.object({ token: z.string(), password: z.string(), passwordConfirmation: z.string() });
const tokenQuery = z.object({ token: z.string() });
const fontParams = z.object({ weight: z.enum(fontWeights) });

const page = (description: string) => ({ description, content: { 'text/html': { schema: z.string() } } });
const form = ['application/x-www-form-urlencoded'];

/** The web site's reset-password pages; the app shows the first one in a frame. Only these routes take form posts. */
export async function resetPasswordRoutes(app: FastifyInstance, deps: Deps): Promise<void> {
  await app.register(async (scope) => {
    const server = scope.withTypeProvider<ZodTypeProvider>();
    const csp = [
      "default-src 'none'",
      `style-src ${styleSource}`,
      "font-src 'self'",
      "form-action 'self'",
      "base-uri 'none'",
      `frame-ancestors 'self'${deps.appOrigin ? ` ${deps.appOrigin}` : ''}`,
    ].join('; ');

    // Each page in the language the request prefers; a cache that keeps one must tell them apart by it.
    const html = (request: FastifyRequest, reply: FastifyReply, status: number, render: (texts: ResetPageTexts) => string) => {
      const texts = resetPageTexts[resetPageLanguage(request.headers['accept-language'])];
      const vary = reply.getHeader('vary');
      return reply
        .code(status)
        .header('content-security-policy', csp)
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'no-referrer')
        .header('cache-control', 'no-store')
        .header('content-language', texts.lang)
        .header('vary', vary ? `${String(vary)}, Accept-Language` : 'Accept-Language')
        .type('text/html; charset=utf-8')
        .send(render(texts));
    };

    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });

    const config = { rateLimit: deps.rateLimit };

    server.get(
      '/reset-password/fonts/:weight',
      {
        schema: {
          summary: "A weight of the app's font, for the reset pages",
          params: fontParams,
          response: { 200: { description: 'The font file', content: { 'font/ttf': { schema: z.string() }, 'font/woff2': { schema: z.string() } } }, '4xx': errorAnswer },
        },
      },
      async (request, reply) => {
        const font = deps.fonts.get(request.params.weight);
        if (!font) return reply.code(404).send({ error: 'Not found' });
        // The schema names the file's bytes as a string for OpenAPI; they are sent as they are.
        return (
          (reply as FastifyReply)
            .header('cache-control', 'public, max-age=86400')
            // The app frames these pages sandboxed, with an origin of their own that no one shares.
            .header('access-control-allow-origin', '*')
            .type(font.type)
            .send(await fs.promises.readFile(font.file))
        );
      },
    );

    server.get(
      '/reset-password',
      { schema: { summary: 'The form that asks for a reset link', response: { 200: page('The form') } } },
      async (request, reply) => html(request, reply, 200, requestForm),
    );

    server.post(
      '/reset-password',
      {
        config,
        attachValidation: true,
        schema: {
          summary: 'Ask for a reset link; the answer is the same whether or not the address has an account',
          consumes: form,
          body: requestBody,
          response: {
            200: page('Check your inbox'),
            400: page('The form again, for an address that is not valid'),
            '4xx': errorAnswer,
          },
        },
      },
      async (request, reply) => {
        // Timed from here in both cases, so that a timer's rounding cannot differ between them either.
        const floor = untilElapsed(performance.now(), requestAnswerFloorMs);
        const email = request.validationError ? undefined : request.body.email.trim();
        if (email === undefined || !isEmail(email)) return html(request, reply, 400, (texts) => requestForm(texts, texts.invalidEmail));
        const account = await deps.accounts.findByEmail(email);
        if (account) {
          const token = await deps.resets.record(account.id);
          if (deps.logLinks) {
            request.log.info({ email: account.email, link: `${deps.publicAddress()}/reset-password/new?token=${token}` }, 'password reset requested');
          } else {
            request.log.info({ accountId: account.id }, 'password reset requested (LOG_RESET_LINKS=1 puts the link in this log)');
          }
        }
        await floor;
        return html(request, reply, 200, requestAnswer);
      },
    );

    server.get(
      '/reset-password/new',
      {
        attachValidation: true,
        schema: {
          summary: 'The form for a new password, reached from a reset link',
          querystring: tokenQuery,
          response: { 200: page('The form'), 410: page('The link is used or expired') },
        },
      },
      async (request, reply) => {
        const live = !request.validationError && (await deps.resets.accountOf(request.query.token)) !== undefined;
        if (!live) return html(request, reply, 410, linkExpired);
        return html(request, reply, 200, (texts) => newPasswordForm(texts, request.query.token));
      },
    );

    server.post(
      '/reset-password/new',
      {
        config,
        attachValidation: true,
        schema: {
          summary: 'Set the new password; every session of the account ends',
          consumes: form,
          body: newPasswordBody,
          response: {
            200: page('Password changed'),
            400: page('The form again, with what to fix'),
            410: page('The link is used or expired'),
            '4xx': errorAnswer,
          },
        },
      },
      async (request, reply) => {
        const accountId = request.validationError ? undefined : await deps.resets.accountOf(request.body.token);
        if (accountId === undefined) return html(request, reply, 410, linkExpired);
        const { token, password, passwordConfirmation } = request.body;
        if (password.length < minimumPasswordLength) {
          return html(request, reply, 400, (texts) => newPasswordForm(texts, token, texts.passwordTooShort(minimumPasswordLength)));
        }
        if (password !== passwordConfirmation) return html(request, reply, 400, (texts) => newPasswordForm(texts, token, texts.passwordsDiffer));
        const passwordHash = await hashPassword(password);
        // All or nothing: a link used up without the new password, or a new password with the old
        // sessions still signed in, would be worse than a reset to try again.
        const changed = await deps.transaction(async ({ resets, accounts, tokens, backoff }) => {
          // Another submission of the same link may have finished while this one was hashing.
          const accountId = await resets.consume(token);
          const account = accountId === undefined ? undefined : await accounts.findById(accountId);
          if (!account) return false;
          await accounts.updatePasswordHash(account.id, passwordHash);
          await tokens.revokeAccount(account.id);
          // The owner proved the address: whoever was guessing at it no longer holds it back.
          await backoff.clear(account.email);
          return true;
        });
        if (!changed) return html(request, reply, 410, linkExpired);
        return html(request, reply, 200, (texts) => passwordChanged(texts, `${deps.appOrigin ?? ''}/sign-in`));
      },
    );
  });
}
