// Values that never reach the log in the clear, wherever they sit in a body.
const SECRET_MEMBERS = new Set(['token', 'password', 'passwordConfirmation']);
const SECRET_HEADERS = new Set(['authorization']);
const MASK = '***';

function mask(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(mask);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [key, SECRET_MEMBERS.has(key) ? MASK : mask(member)]),
  );
}

function bodyOf(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function headerLines(headers: Iterable<readonly [string, string]>): string[] {
  return Array.from(headers, ([name, value]) => `${name}: ${SECRET_HEADERS.has(name.toLowerCase()) ? MASK : value}`);
}

function bodyLines(data: unknown): string[] {
  const body = bodyOf(data);
  if (body === undefined || body === '') return [];
  return (JSON.stringify(mask(body), null, 2) ?? String(body)).split('\n');
}

function write(lines: string[]): void {
  for (const line of lines) console.debug(line);
}

function member(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' ? Reflect.get(value, name) : undefined;
}

function textMember(value: unknown, name: string): string | undefined {
  const found = member(value, name);
  return typeof found === 'string' ? found : undefined;
}

// An engine's error may carry the request: give its name, message and its cause's code, never the
// whole of it. Read by member, not by class: in Jest the fetch, and so its errors, come from Node's realm.
function described(error: unknown): string {
  const code = textMember(member(error, 'cause'), 'code');
  return `${textMember(error, 'name') ?? typeof error} ${textMember(error, 'message') ?? ''}${code ? ` (${code})` : ''}`;
}

/** The debug log of every request, answer and failure; development builds only. */
export const requestLog = {
  request(method: string, url: string, headers: Readonly<Record<string, string>>, body: unknown): void {
    if (__DEV__) write([`--> ${method} ${url}`, ...headerLines(Object.entries(headers)), ...bodyLines(body)]);
  },

  /** Reads a copy of the body, so the answer reaches the operation unread. */
  async answer(url: string, answer: Response): Promise<void> {
    if (!__DEV__) return;
    const text = await answer
      .clone()
      .text()
      .catch(() => '');
    const headers: [string, string][] = [];
    answer.headers.forEach((value, name) => headers.push([name, value]));
    write([`<-- ${answer.status} ${answer.statusText} ${url}`, ...headerLines(headers), ...bodyLines(text)]);
  },

  failure(url: string, error: unknown): void {
    if (__DEV__) write([`<-- failed ${url}: ${described(error)}`]);
  },
};
