/*
 * Registers the HTTP routes for signing up, signing in, reading the signed-in account and signing
 * out. The two POST routes check the address in the handler, pass the credentials to the account
 * service and turn the outcome it reports into a status code, ending in a 201 with a bearer token
 * on success. The two GET routes start from that token: they resolve it through the token store
 * and answer 403 unless it is live. The handlers keep no state between requests; everything
 * lasting is reached through the injected dependencies.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { accountIcon } from './account_icon.ts';
import type { AccountService } from '../accounts/account_service.ts';
import type { AccountStore } from '../stores/account_store.ts';
import { bearerOf } from '../http/bearer_token.ts';
import { clientNetwork } from '../http/client_network.ts';
import { isEmail, maxEmailLength } from '../accounts/email_address.ts';
import { errorAnswer, forbidden } from '../http/http_errors.ts';
import type { ServiceMetrics } from '../http/metrics.ts';
import type { RouteRateLimit } from '../http/rate_limits.ts';
import type { TokenStore } from '../stores/token_store.ts';

/**
 * The schema asks only for a string. The form of the address is left to isEmail in the handlers,
 * so a malformed address gets its own message instead of the one about missing members.
 */
const email = z.string().describe(`An e-mail address as the app's forms check it, at most ${maxEmailLength} characters`);
const signInBody = z.object({ email, password: z.string() });
const signUpBody = z.object({ email, password: z.string(), passwordConfirmation: z.string() });
const tokenAnswer = z.object({ token: z.string().describe('Bearer token for the Authorization header') }).describe('Signed in');
const currentUser = z.object({
  email: z.string(),
  createdAt: z.string().describe('ISO 8601, UTC'),
  icon: z.string().describe('data:image/svg+xml;base64,… picture drawn from the address'),
}).describe('The account');
const signedOut = z.object({ signedOut: z.literal(true) }).describe('Signed out');
/**
 * Spread into the response map of each route here, so the 400, 403, 404, 409 and 429 answers share
 * one error shape.
 */
const failures = { '4xx': errorAnswer, '5xx': errorAnswer };
const bearer = [{ bearer: [] }];

export const minimumPasswordLength = 6;

const notAnEmail = { error: 'email does not look like an e-mail address' } as const;

type Deps = {
  accountService: AccountService;
  metrics: ServiceMetrics;
  accounts: AccountStore;
  tokens: TokenStore;
  rateLimit: RouteRateLimit;
};

export function accountRoutes(app: FastifyInstance, deps: Deps): void {
  const server = app.withTypeProvider<ZodTypeProvider>();
  // Given to the two POST routes only; the GET routes below set no limit of their own.
  const config = { rateLimit: deps.rateLimit };

  server.post(
    '/api/v1/users/',
    {
      config,
      schema: { summary: 'Sign up', body: signUpBody, response: { 201: tokenAnswer, ...failures } },
      // Replaces the validator's own message with a fixed one: a missing member and one of the
      // wrong type read the same to the client.
      schemaErrorFormatter: () => new Error('expected string members email, password, passwordConfirmation'),
    },
    async (request, reply) => {
      const { email, password, passwordConfirmation } = request.body;
      if (!isEmail(email)) return reply.code(400).send(notAnEmail);
      // These checks run before the account service is called, so a refused form creates nothing.
      // Length counts UTF-16 units: "abcde" gives 5 and is refused, "abcdef" gives 6 and passes.
      if (password.length < minimumPasswordLength) {
        return reply.code(400).send({ error: `password must have at least ${minimumPasswordLength} characters` });
      }
      if (password !== passwordConfirmation) return reply.code(400).send({ error: 'passwordConfirmation differs from password' });
      const outcome = await deps.accountService.signUp(email, password);
      if (outcome.kind === 'emailTaken') return reply.code(409).send({ error: 'an account with this e-mail already exists' });
      return reply.code(201).send({ token: outcome.token });
    },
  );

  server.post(
    '/api/v1/tokens/',
    {
      config,
      schema: { summary: 'Sign in', body: signInBody, response: { 201: tokenAnswer, ...failures } },
      schemaErrorFormatter: () => new Error('expected string members email, password'),
    },
    async (request, reply) => {
      if (!isEmail(request.body.email)) return reply.code(400).send(notAnEmail);
      const outcome = await deps.accountService.signIn(request.body.email, request.body.password, clientNetwork(request.ip));
      if (outcome.kind === 'wait') {
        deps.metrics.signInThrottled();
        // Rounded up so that a client obeying the header does not come back too early: 1500 ms
        // becomes 2 s, where rounding down would say 1 s.
        const seconds = Math.ceil(outcome.ms / 1000);
        return reply
          .code(429)
          .header('retry-after', seconds)
          .send({ error: `too many failed sign-ins for this address from your network: try again in ${seconds} s` });
      }
      if (outcome.kind === 'noMatch') return reply.code(404).send({ error: 'e-mail and password do not match an account' });
      return reply.code(201).send({ token: outcome.token });
    },
  );

  server.get(
    '/api/v1/users/current/',
    { schema: { summary: 'The signed-in account', security: bearer, response: { 200: currentUser, ...failures } } },
    async (request, reply) => {
      const who = await bearerOf(request, deps.tokens);
      // The account is looked up only for a live token. A live token whose account is not found
      // leaves undefined as well, so both cases end in the same 403.
      const account = who.kind === 'live' ? await deps.accounts.findById(who.accountId) : undefined;
      if (!account) return reply.code(403).send(forbidden);
      return { email: account.email, createdAt: account.createdAt, icon: accountIcon(account.email) };
    },
  );

  server.get(
    '/auth/signout',
    { schema: { summary: 'Sign out: the token stops working', security: bearer, response: { 200: signedOut, ...failures } } },
    async (request, reply) => {
      const who = await bearerOf(request, deps.tokens);
      // Past this line the result is narrowed to the live kind, whose token is the one revoked.
      if (who.kind !== 'live') return reply.code(403).send(forbidden);
      await deps.tokens.revokeToken(who.token);
      return { signedOut: true as const };
    },
  );
}
