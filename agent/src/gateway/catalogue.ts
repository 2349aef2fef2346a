/*
 * Loads a JSON server catalogue, checks its shape and reduces its entries to the distinct logins
 * they carry. The entries readCatalogue returns are what eapUsers takes, and both report bad data
 * as a CatalogueError.
 */
import fs from 'node:fs';
import { z } from 'zod';

// The service's server catalogue: the gateway reads the credentials it must accept from it.
const entrySchema = z.object({
  countryCode: z.string(),
  countryName: z.string(),
  cityName: z.string(),
  nodes: z.array(z.object({ host: z.string(), ip: z.string().optional(), port: z.number().optional(), schema: z.string().optional() })),
  credentials: z.object({ username: z.string().optional(), password: z.string().optional() }).optional(),
});

export type CatalogueEntry = z.infer<typeof entrySchema>;

export interface EapUser {
  readonly username: string;
  readonly password: string;
}

export class CatalogueError extends Error {
  override readonly name = 'CatalogueError';
}

export function readCatalogue(file: string): CatalogueEntry[] {
  let raw: unknown;
  try {
    // Reading and parsing share one try, so a missing file and malformed JSON end in the same
    // error.
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    throw new CatalogueError(`catalogue ${file} cannot be read as JSON: ${(error as Error).message}`);
  }
  const result = z.array(entrySchema).safeParse(raw);
  if (!result.success) throw new CatalogueError(`catalogue ${file}: ${z.prettifyError(result.error)}`);
  // The parsed copy, not the raw JSON: zod drops keys the schema does not name.
  return result.data;
}

/** One EAP user per distinct user name; entries without both credentials have no user. */
export function eapUsers(entries: readonly CatalogueEntry[]): EapUser[] {
  const users = new Map<string, string>();
  entries.forEach((entry, index) => {
    const username = entry.credentials?.username;
    const password = entry.credentials?.password;
    if (!username || !password) return;
    const known = users.get(username);
    // Servers may share a login: a/x, a/x, b/y gives two users, while a/z as a fourth entry
    // throws, naming entry 4.
    if (known !== undefined && known !== password) {
      throw new CatalogueError(`entry ${index + 1} gives user ${username} a second, different password`);
    }
    users.set(username, password);
  });
  return [...users].map(([username, password]) => ({ username, password }));
}
