import fs from 'node:fs';
import { z } from 'zod';

const node = z.strictObject({
  host: z.string().min(1),
  ip: z.string().optional(),
  port: z.number().int().min(1).max(65535).optional(),
  schema: z.string().optional(),
});

// Empty or missing credentials are allowed: the app copes with them, and test catalogues need them.
const credentials = z.strictObject({
  username: z.string().optional(),
  password: z.string().optional(),
});

const entry = z.strictObject({
  countryCode: z.string().min(1),
  countryName: z.string().min(1),
  cityName: z.string().min(1),
  nodes: z.array(node),
  credentials: credentials.optional(),
});

export const catalogueSchema = z.array(entry);

export type CatalogueEntry = z.infer<typeof entry>;

export class CatalogueError extends Error {
  constructor(file: string, detail: string) {
    super(`Catalogue ${file}: ${detail}`);
    this.name = 'CatalogueError';
  }
}

function memberPath(path: readonly PropertyKey[]): string {
  return path.reduce<string>(
    (text, key) => (typeof key === 'number' ? `${text}[${key}]` : text ? `${text}.${String(key)}` : String(key)),
    '',
  );
}

function describeIssue(raw: unknown, issue: z.core.$ZodIssue): string {
  const [index, ...rest] = issue.path;
  if (typeof index !== 'number') return issue.message;
  const code = Array.isArray(raw) ? (raw[index] as { countryCode?: unknown } | null)?.countryCode : undefined;
  const label = typeof code === 'string' ? `entry ${index + 1} (${code})` : `entry ${index + 1}`;
  const keys = issue.code === 'unrecognized_keys' ? issue.keys.map((key) => memberPath([...rest, key])) : [];
  const member = keys.length > 0 ? keys.join(', ') : memberPath(rest);
  return member ? `${label}, member ${member}: ${issue.message}` : `${label}: ${issue.message}`;
}

/** Reads and checks the catalogue file; the error names the file, the bad entry and its member. */
export function loadCatalogue(file: string): readonly CatalogueEntry[] {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new CatalogueError(file, `cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new CatalogueError(file, `is not valid JSON (${(error as Error).message})`);
  }
  const result = catalogueSchema.safeParse(raw);
  if (!result.success) {
    const issue = result.error.issues[0];
    throw new CatalogueError(file, issue ? describeIssue(raw, issue) : 'is invalid');
  }
  return result.data;
}
