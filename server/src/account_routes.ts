/*
 * Registers the HTTP endpoints for signing up, signing in, reading the current account and signing
 * out. The two POST routes check the shape of the body, then its content, and hand over to the
 * account service, whose outcome kind picks the status. The other two resolve the bearer token
 * first and answer 403 unless it is live. No state is kept here between requests; it lies behind
 * the injected service and stores.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { accountIcon } from './account_icon.ts';
import type { AccountService } from './account_service.ts';
import type { AccountStore } from './account_store.ts';
import { bearerOf } from './bearer_token.ts';
import { isEmail } from './email_pattern.ts';
import { forbidden } from './http_errors.ts';
import type { TokenStore } from './token_store.ts';

const signInBody = z.object({ email: z.string(), password: z.string() });
const signUpBody = z.object({ email: z.string(), password: z.string(), passwordConfirmation: z.string() });

export const minimumPasswordLength = 6;

const notAnEmail = { error: 'email does not look like an e-mail address' } as const;

type Deps = {
  accountService: AccountService;
  accounts: AccountStore;
  tokens: TokenStore;
  rateLimit: { max: number; timeWindow: string };
};

export function accountRoutes(server: FastifyInstance, deps: Deps): void {
  // Goes to the two routes that take a password; the token routes below are registered without it.
  const limited = { config: { rateLimit: deps.rateLimit } };

  server.post('/api/v1/users/', limited, async (request, reply) => {
    const body = signUpBody.safeParse(request.body);
    if (!body.success) return reply.code(400).send({ error: 'expected string members email, password, passwordConfirmation' });
    const { email, password, passwordConfirmation } = body.data;
    if (!isEmail(email)) return reply.code(400).send(notAnEmail);
    // Length counts UTF-16 units: five letters are refused, while three emoji of two units each
    // reach 6 and pass.
    if (password.length < minimumPasswordLength) {
      return reply.code(400).send({ error: `password must have at least ${minimumPasswordLength} characters` });
    }
    if (password !== passwordConfirmation) return reply.code(400).send({ error: 'passwordConfirmation differs from password' });
    const outcome = await deps.accountService.signUp(email, password);
    if (outcome.kind === 'emailTaken') return reply.code(409).send({ error: 'an account with this e-mail already exists' });
    return reply.code(201).send({ token: outcome.token });
  });

  server.post('/api/v1/tokens/', limited, async (request, reply) => {
    const body = signInBody.safeParse(request.body);
    if (!body.success) return reply.code(400).send({ error: 'expected string members email, password' });
    if (!isEmail(body.data.email)) return reply.code(400).send(notAnEmail);
    const outcome = await deps.accountService.signIn(body.data.email, body.data.password);
    // One answer covers both members, so the caller is not told which of them was wrong.
    if (outcome.kind === 'noMatch') return reply.code(404).send({ error: 'e-mail and password do not match an account' });
    return reply.code(201).send({ token: outcome.token });
  });

  server.get('/api/v1/users/current/', async (request, reply) => {
    const bearer = bearerOf(request, deps.tokens);
    // A live token whose account no longer exists also leaves this undefined, and so gets the same
    // 403 as a missing token.
    const account = bearer.kind === 'live' ? deps.accounts.findById(bearer.accountId) : undefined;
    if (!account) return reply.code(403).send(forbidden);
    return { email: account.email, createdAt: account.createdAt, icon: accountIcon(account.email) };
  });

  server.get('/auth/signout', async (request, reply) => {
    const bearer = bearerOf(request, deps.tokens);
    if (bearer.kind !== 'live') return reply.code(403).send(forbidden);
    deps.tokens.revokeToken(bearer.token);
    return { signedOut: true };
  });
}
