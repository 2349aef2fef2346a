// What each candidate HTTP client adds to the web bundle: every candidate does the app's job (a base
// address, a JSON body, the bearer token added once its read completes, a log of each request and
// answer, a time limit, an "If-None-Match" ask that takes a 304, and a failed answer whose status and
// "Retry-After" the caller reads) in an esbuild bundle for the browser, minified. Each bundle is then
// run against a server on loopback and must give the same results. The candidates are installed into
// a scratch folder, never into the project:
//   node scripts/http_client_sizes.mjs
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { build } from 'esbuild';

// The newest releases that still run on Node 20 (ky 2 and wretch 3 want Node 22).
const PACKAGES = ['axios@1.22.0', 'ky@1.14.3', 'ofetch@1.5.1', 'wretch@2.11.1'];

// Every candidate exports run(base, tokenRead, log) and answers with what the app reads.
const candidates = {
  'nothing (baseline)': `export const run = async () => '';`,
  'axios': `
    import axios, { AxiosError } from 'axios';
    export async function run(base, tokenRead, log) {
      const client = axios.create({ baseURL: base, timeout: 20000, headers: { 'Content-Type': 'application/json; charset=utf-8' } });
      client.interceptors.request.use((config) => { log('-->', config.method, config.url); return config; });
      client.interceptors.request.use(async (config) => { const token = await tokenRead; if (token) config.headers.set('Authorization', 'Bearer ' + token); return config; });
      client.interceptors.response.use((response) => { log('<--', response.status); return response; }, (error) => { log('<--', error.response?.status); return Promise.reject(error); });
      const signIn = await client.request({ method: 'POST', url: '/tokens', data: { email: 'a@b.co', password: 'p' } });
      const kept = await client.request({ url: '/servers', responseType: 'text', headers: { 'If-None-Match': '"v1"' }, validateStatus: (s) => s === 304 || (s >= 200 && s < 300) });
      const failed = await client.request({ url: '/busy' }).catch((error) => error instanceof AxiosError && error.response);
      return [signIn.data.token, kept.status, failed.status, failed.headers['retry-after']].join(' ');
    }`,
  'ky': `
    import ky, { HTTPError } from 'ky';
    export async function run(base, tokenRead, log) {
      const client = ky.create({ prefixUrl: base, timeout: 20000, retry: 0, hooks: {
        beforeRequest: [async (request) => { const token = await tokenRead; if (token) request.headers.set('Authorization', 'Bearer ' + token); log('-->', request.method, request.url); }],
        afterResponse: [(_request, _options, response) => { log('<--', response.status); }],
      } });
      const signIn = await client.post('tokens', { json: { email: 'a@b.co', password: 'p' } }).json();
      const kept = await client.get('servers', { headers: { 'If-None-Match': '"v1"' }, throwHttpErrors: false });
      const failed = await client.get('busy').catch((error) => error instanceof HTTPError && error.response);
      return [signIn.token, kept.status, failed.status, failed.headers.get('retry-after')].join(' ');
    }`,
  'ofetch': `
    import { ofetch, FetchError } from 'ofetch';
    export async function run(base, tokenRead, log) {
      const client = ofetch.create({ baseURL: base, timeout: 20000, retry: 0,
        async onRequest({ request, options }) { const token = await tokenRead; if (token) options.headers.set('Authorization', 'Bearer ' + token); log('-->', options.method, request); },
        onResponse({ response }) { log('<--', response.status); },
      });
      const signIn = await client('/tokens', { method: 'POST', body: { email: 'a@b.co', password: 'p' } });
      const kept = await client.raw('/servers', { headers: { 'If-None-Match': '"v1"' }, responseType: 'text', ignoreResponseError: true });
      const failed = await client('/busy').catch((error) => error instanceof FetchError && error.response);
      return [signIn.token, kept.status, failed.status, failed.headers.get('retry-after')].join(' ');
    }`,
  'wretch': `
    import wretch from 'wretch';
    import AbortAddon from 'wretch/addons/abort';
    export async function run(base, tokenRead, log) {
      const client = wretch(base).addon(AbortAddon())
        .content('application/json; charset=utf-8')
        .middlewares([(next) => async (url, options) => {
          const token = await tokenRead;
          const headers = token ? { ...options.headers, Authorization: 'Bearer ' + token } : options.headers;
          log('-->', options.method, url);
          const response = await next(url, { ...options, headers });
          log('<--', response.status);
          return response;
        }]);
      const signIn = await client.url('/tokens').post({ email: 'a@b.co', password: 'p' }).setTimeout(20000).json();
      const kept = await client.url('/servers').headers({ 'If-None-Match': '"v1"' }).get().setTimeout(20000).res().catch((error) => error.response);
      const failed = await client.url('/busy').get().setTimeout(20000).res().catch((error) => error.response);
      return [signIn.token, kept.status, failed.status, failed.headers.get('retry-after')].join(' ');
    }`,
  'a module of our own over fetch': `
    class StatusError extends Error { constructor(response) { super('status ' + response.status); this.response = response; } }
    export async function run(base, tokenRead, log) {
      async function send(method, path, { body, headers = {}, accept = (s) => s >= 200 && s < 300 } = {}) {
        const limit = new AbortController();
        const timer = setTimeout(() => limit.abort(), 20000);
        try {
          const token = await tokenRead;
          const all = { ...(body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' }), ...(token ? { Authorization: 'Bearer ' + token } : {}), ...headers };
          log('-->', method, path);
          const response = await fetch(new URL(path, base), { method, headers: all, body: body === undefined ? undefined : JSON.stringify(body), signal: limit.signal });
          log('<--', response.status);
          if (!accept(response.status)) throw new StatusError(response);
          return response;
        } finally { clearTimeout(timer); }
      }
      const signIn = await (await send('POST', '/tokens', { body: { email: 'a@b.co', password: 'p' } })).json();
      const kept = await send('GET', '/servers', { headers: { 'If-None-Match': '"v1"' }, accept: (s) => s === 304 });
      const failed = await send('GET', '/busy').catch((error) => error instanceof StatusError && error.response);
      return [signIn.token, kept.status, failed.status, failed.headers.get('retry-after')].join(' ');
    }`,
};

const EXPECTED = 'tok 304 429 900';

// The service each bundle talks to: the token only for a bearer, a 304 only for the tag asked with.
const service = createServer((request, response) => {
  const bearer = request.headers.authorization === 'Bearer stored';
  if (request.url === '/tokens' && request.method === 'POST' && bearer) {
    response.writeHead(201, { 'Content-Type': 'application/json' }).end('{"token":"tok"}');
  } else if (request.url === '/servers' && request.headers['if-none-match'] === '"v1"' && bearer) {
    response.writeHead(304, { ETag: '"v1"' }).end();
  } else {
    response.writeHead(429, { 'Retry-After': '900', 'Content-Type': 'application/json' }).end('{}');
  }
});
await new Promise((resolve) => service.listen(0, '127.0.0.1', resolve));
const base = `http://127.0.0.1:${service.address().port}`;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'http-sizes-'));
fs.writeFileSync(path.join(dir, 'package.json'), '{"private":true}');
execFileSync('npm', ['install', '--no-audit', '--no-fund', '--silent', ...PACKAGES], { cwd: dir, stdio: 'inherit' });

const sizes = [];
for (const [name, source] of Object.entries(candidates)) {
  const result = await build({
    stdin: { contents: source, resolveDir: dir, loader: 'js' },
    bundle: true,
    minify: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2020',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const bytes = result.outputFiles[0].contents;
  if (name !== 'nothing (baseline)') {
    const { run } = await import(`data:text/javascript;base64,${Buffer.from(bytes).toString('base64')}`);
    const lines = [];
    const answer = await run(base, Promise.resolve('stored'), (...parts) => lines.push(parts.join(' ')));
    if (answer !== EXPECTED || lines.length !== 6) throw new Error(`${name} gave "${answer}" and logged ${lines.length} lines`);
  }
  sizes.push({ name, min: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
}
service.close();
const [baseline] = sizes;
for (const { name, min, gzip } of sizes) {
  console.log(`${name.padEnd(32)} ${String(min - baseline.min).padStart(7)} B min  ${String(gzip - baseline.gzip).padStart(6)} B gzip`);
}
fs.rmSync(dir, { recursive: true, force: true });
