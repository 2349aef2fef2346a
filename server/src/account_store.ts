/*
 * Keeps accounts in SQLite through statements that are prepared once in the constructor and reused
 * by the methods. Rows arrive with snake_case columns and pass through one mapper before they
 * leave. The address is stored twice, as typed and as a folded key, and insert and lookup must
 * derive that key with the same function to find each other.
 */
import type { Db } from './database.ts';

export type Account = {
  id: number;
  email: string;
  passwordHash: string;
  createdAt: string;
};

export class DuplicateEmailError extends Error {
  constructor() {
    super('an account with this e-mail already exists');
    this.name = 'DuplicateEmailError';
  }
}

/** E-mail addresses are compared without regard to case, and kept as typed. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}

type AccountRow = { id: number; email: string; password_hash: string; created_at: string };

const toAccount = (row: AccountRow): Account => ({
  id: row.id,
  email: row.email,
  passwordHash: row.password_hash,
  createdAt: row.created_at,
});

export class AccountStore {
  private readonly insert;
  private readonly byKey;
  private readonly byId;
  private readonly setHash;

  /**
   * SQLite compiles a statement against the schema, so the accounts table must exist before a
   * store is constructed.
   */
  constructor(db: Db) {
    this.insert = db.prepare<[string, string, string, string], AccountRow>(
      `INSERT INTO accounts (email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?)
       RETURNING id, email, password_hash, created_at`,
    );
    this.byKey = db.prepare<[string], AccountRow>(
      'SELECT id, email, password_hash, created_at FROM accounts WHERE email_key = ?',
    );
    this.byId = db.prepare<[number], AccountRow>('SELECT id, email, password_hash, created_at FROM accounts WHERE id = ?');
    this.setHash = db.prepare<[string, number]>('UPDATE accounts SET password_hash = ? WHERE id = ?');
  }

  create(email: string, passwordHash: string, createdAt: string): Account {
    try {
      return toAccount(this.insert.get(email, emailKey(email), passwordHash, createdAt) as AccountRow);
    } catch (error) {
      // Every unique violation is read as a taken address, so a second unique column on this table
      // would have to be told apart here. Other errors pass through unchanged.
      if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw new DuplicateEmailError();
      }
      throw error;
    }
  }

  findByEmail(email: string): Account | undefined {
    const row = this.byKey.get(emailKey(email));
    return row && toAccount(row);
  }

  findById(id: number): Account | undefined {
    const row = this.byId.get(id);
    return row && toAccount(row);
  }

  updatePasswordHash(id: number, passwordHash: string): void {
    this.setHash.run(passwordHash, id);
  }
}
