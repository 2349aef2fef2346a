import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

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

function headerLines(headers: object | undefined): string[] {
  return Object.entries(headers ?? {})
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${name}: ${SECRET_HEADERS.has(name.toLowerCase()) ? MASK : String(value)}`);
}

function bodyLines(data: unknown): string[] {
  const body = bodyOf(data);
  if (body === undefined || body === '') return [];
  return (JSON.stringify(mask(body), null, 2) ?? String(body)).split('\n');
}

function write(lines: string[]): void {
  for (const line of lines) console.debug(line);
}

function fullAddress(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  const base = config.baseURL ?? '';
  const url = config.url ?? '';
  return /^https?:/i.test(url) ? url : `${base.replace(/\/$/, '')}${url}`;
}

/** The debug log of every request, response and failure; development builds only. */
export const requestLog = {
  request(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (__DEV__) {
      write([
        `--> ${config.method?.toUpperCase() ?? 'GET'} ${fullAddress(config)}`,
        ...headerLines(config.headers.toJSON()),
        ...bodyLines(config.data),
      ]);
    }
    return config;
  },

  response(response: AxiosResponse): AxiosResponse {
    if (__DEV__) {
      write([
        `<-- ${response.status} ${response.statusText} ${fullAddress(response.config)}`,
        ...headerLines(response.headers),
        ...bodyLines(response.data),
      ]);
    }
    return response;
  },

  // An AxiosError carries the request's headers: describe it, never print it whole.
  failure(error: unknown): Promise<never> {
    if (__DEV__) {
      if (error instanceof AxiosError) {
        const status = error.response ? ` ${error.response.status}` : '';
        write([`<-- failed${status} ${fullAddress(error.config)}: ${error.code ?? error.name} ${error.message}`]);
        if (error.response) write([...headerLines(error.response.headers), ...bodyLines(error.response.data)]);
      } else {
        write([`<-- failed: ${error instanceof Error ? error.name : typeof error}`]);
      }
    }
    return Promise.reject(error);
  },
};
