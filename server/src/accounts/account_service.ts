import { DuplicateEmailError, type AccountStore } from '../stores/account_store.ts';
import type { Clock } from '../clock.ts';
import { hashPassword, verifyPassword } from './password_hash.ts';
import type { SignInBackoff } from '../stores/sign_in_backoff.ts';
import type { Stores } from '../stores/stores.ts';
import type { TokenStore } from '../stores/token_store.ts';

export type SignInOutcome = { kind: 'signedIn'; token: string } | { kind: 'noMatch' } | { kind: 'wait'; ms: number };
export type SignUpOutcome = { kind: 'signedUp'; token: string } | { kind: 'emailTaken' };

/** Sign-up and sign-in: accounts, their password hashes and the tokens issued for them. */
export class AccountService {
  // Checked when there is no account, so that an unknown address costs as long as a wrong password.
  private readonly dummyHash: Promise<string>;

  constructor(
    private readonly accounts: AccountStore,
    private readonly tokens: TokenStore,
    private readonly backoff: Pick<SignInBackoff, 'admit' | 'clear'>,
    private readonly clock: Clock,
    private readonly transaction: Stores['transaction'],
  ) {
    this.dummyHash = hashPassword('dummy password for unknown accounts');
  }

  async signUp(email: string, password: string): Promise<SignUpOutcome> {
    if (await this.accounts.findByEmail(email)) return { kind: 'emailTaken' };
    const passwordHash = await hashPassword(password);
    try {
      // An account without its first token would answer a retry with "already exist".
      const token = await this.transaction(async ({ accounts, tokens }) => {
        const account = await accounts.create(email, passwordHash, new Date(this.clock()).toISOString());
        return tokens.issue(account.id);
      });
      return { kind: 'signedUp', token };
    } catch (error) {
      // Another sign-up for the same address may have finished while this one was hashing.
      if (error instanceof DuplicateEmailError) return { kind: 'emailTaken' };
      throw error;
    }
  }

  /** Signs in from `network` (see clientNetwork); the try counts before the password is checked. */
  async signIn(email: string, password: string, network: string): Promise<SignInOutcome> {
    const admission = await this.backoff.admit(email, network);
    if (admission.kind === 'wait') return { kind: 'wait', ms: admission.ms };
    if (admission.holdMs > 0) await new Promise((resolve) => setTimeout(resolve, admission.holdMs));
    const account = await this.accounts.findByEmail(email);
    const matches = await verifyPassword(password, account?.passwordHash ?? (await this.dummyHash));
    if (!account || !matches) return { kind: 'noMatch' };
    await this.backoff.clear(email);
    return { kind: 'signedIn', token: await this.tokens.issue(account.id) };
  }
}
