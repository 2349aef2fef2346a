import { emailKey } from '../accounts/email_address.ts';
import { UniqueViolation, type SqlQueries } from '../database/sql_database.ts';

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

type AccountRow = { id: number; email: string; password_hash: string; created_at: string };

const toAccount = (row: AccountRow): Account => ({
  id: row.id,
  email: row.email,
  passwordHash: row.password_hash,
  createdAt: row.created_at,
});

const columns = 'id, email, password_hash, created_at';

export class AccountStore {
  constructor(private readonly db: SqlQueries) {}

  async create(email: string, passwordHash: string, createdAt: string): Promise<Account> {
    try {
      const [row] = await this.db.query<{ id: number }>(
        'INSERT INTO accounts (email, email_key, password_hash, created_at) VALUES ($1, $2, $3, $4) RETURNING id',
        [email, emailKey(email), passwordHash, createdAt],
      );
      if (!row) throw new Error('the new account got no id');
      return { id: row.id, email, passwordHash, createdAt };
    } catch (error) {
      if (error instanceof UniqueViolation) throw new DuplicateEmailError();
      throw error;
    }
  }

  async findByEmail(email: string): Promise<Account | undefined> {
    const [row] = await this.db.query<AccountRow>(`SELECT ${columns} FROM accounts WHERE email_key = $1`, [emailKey(email)]);
    return row && toAccount(row);
  }

  async findById(id: number): Promise<Account | undefined> {
    const [row] = await this.db.query<AccountRow>(`SELECT ${columns} FROM accounts WHERE id = $1`, [id]);
    return row && toAccount(row);
  }

  async updatePasswordHash(id: number, passwordHash: string): Promise<void> {
    await this.db.query('UPDATE accounts SET password_hash = $1 WHERE id = $2', [passwordHash, id]);
  }
}
