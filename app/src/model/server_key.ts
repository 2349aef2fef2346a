/**
 * Names one server across catalogue loads, reorderings and restarts. Made from the record itself
 * (country code, city, host): the catalogue carries no identifier of its own.
 */
export type ServerKey = string & { readonly serverKey: unique symbol };

// The key is the JSON of the three texts, so no text can run into the next one.
export function serverKey(countryCode: string, cityName: string, host: string): ServerKey {
  return JSON.stringify([countryCode, cityName, host]) as ServerKey;
}

const MOST_KEY_CHARS = 512;

/** The most servers a user can star. */
export const MOST_FAVOURITES = 10_000;
/** How many servers that reached "connected" are remembered. */
export const MOST_RECENTS = 3;

/** A stored list of keys: a JSON array of [country code, city, host] triples. */
export function serverKeysToJson(keys: readonly ServerKey[]): string {
  return `[${keys.join(',')}]`;
}

/**
 * The keys of a stored list, or none when the text is not such a list of at most `most` keys,
 * each once: whatever this app did not write is ignored whole.
 */
export function serverKeysFromJson(text: string, most: number): ServerKey[] | undefined {
  // A key of real texts stays far below this; a longer text was not written here and is not parsed.
  if (text.length > most * MOST_KEY_CHARS) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length > most) return undefined;
  const keys: ServerKey[] = [];
  for (const triple of value) {
    if (!isTriple(triple)) return undefined;
    keys.push(serverKey(...triple));
  }
  return new Set(keys).size === keys.length ? keys : undefined;
}

function isTriple(value: unknown): value is [string, string, string] {
  return Array.isArray(value) && value.length === 3 && value.every((text) => typeof text === 'string');
}
