// Chromium driven over the DevTools protocol on its own pipe, with no domain enabled but those a
// benchmark sends: Playwright enables the Network domain on every page it drives, and DevTools'
// network agent then copies and decodes each response body in the page's renderer, work a user's
// browser never does.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

type Listener = (params: Record<string, unknown>) => void;

interface Message {
  readonly id?: number;
  readonly method?: string;
  readonly params?: Record<string, unknown>;
  readonly result?: unknown;
  readonly error?: { readonly message: string };
  readonly sessionId?: string;
}

/** A protocol session: the browser's, or one page's. */
export interface RawSession {
  send<T = unknown>(method: string, params?: object): Promise<T>;
  on(event: string, listener: Listener): void;
  once(event: string, listener: Listener): void;
}

export interface RawPage extends RawSession {
  /** Runs `fn(arg)` in the page, as Playwright's page.evaluate does, and gives its JSON value. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  close(): Promise<void>;
}

export interface RawBrowser {
  newPage(viewport: { readonly width: number; readonly height: number }): Promise<RawPage>;
  close(): Promise<void>;
}

class Connection {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void; method: string }>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private buffered = '';

  constructor(
    private readonly input: Writable,
    output: Readable,
  ) {
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => {
      const messages = (this.buffered + chunk).split('\0');
      this.buffered = messages.pop() ?? '';
      for (const text of messages) this.dispatch(JSON.parse(text) as Message);
    });
  }

  session(sessionId?: string): RawSession {
    const key = (event: string) => `${sessionId ?? ''} ${event}`;
    return {
      send: <T>(method: string, params: object = {}) =>
        new Promise<T>((resolve, reject) => {
          const id = this.nextId++;
          this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, method });
          this.input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
        }),
      on: (event, listener) => this.listeners.set(key(event), (this.listeners.get(key(event)) ?? new Set()).add(listener)),
      once: (event, listener) => {
        const once: Listener = (params) => {
          this.listeners.get(key(event))?.delete(once);
          listener(params);
        };
        this.listeners.set(key(event), (this.listeners.get(key(event)) ?? new Set()).add(once));
      },
    };
  }

  private dispatch(message: Message): void {
    if (message.id !== undefined) {
      const call = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error) call?.reject(new Error(`${call.method}: ${message.error.message}`));
      else call?.resolve(message.result);
      return;
    }
    if (message.method) for (const listener of [...(this.listeners.get(`${message.sessionId ?? ''} ${message.method}`) ?? [])]) listener(message.params ?? {});
  }
}

function rawPage(connection: Connection, sessionId: string, targetId: string, browser: RawSession): RawPage {
  const session = connection.session(sessionId);
  return {
    ...session,
    async evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg?: A) {
      const expression = `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`;
      const { result, exceptionDetails } = await session.send<{ result: { value: R }; exceptionDetails?: { text: string; exception?: { description?: string } } }>('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      return result.value;
    },
    close: async () => {
      await browser.send('Target.closeTarget', { targetId });
    },
  };
}

/** Launches headless Chromium on `userDataDir`, driven over --remote-debugging-pipe. */
export function launchRawChromium(executable: string, userDataDir: string, args: readonly string[] = []): RawBrowser {
  const child: ChildProcess = spawn(
    executable,
    [
      '--headless',
      '--remote-debugging-pipe',
      `--user-data-dir=${userDataDir}`,
      '--no-sandbox',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-timer-throttling',
      '--disable-backgrounding-occluded-windows',
      '--disable-renderer-backgrounding',
      '--hide-scrollbars',
      '--mute-audio',
      ...args,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const connection = new Connection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const browser = connection.session();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    async newPage({ width, height }) {
      const { targetId } = await browser.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank' });
      const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
      const page = rawPage(connection, sessionId, targetId, browser);
      await page.send('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
      return page;
    },
    async close() {
      await browser.send('Browser.close').catch(() => undefined);
      await exited;
    },
  };
}

/** Opens `url` in the page and resolves once its load event fired. */
export async function navigate(page: RawPage, url: string): Promise<void> {
  await page.send('Page.enable');
  const loaded = new Promise<void>((resolve) => page.once('Page.loadEventFired', () => resolve()));
  await page.send('Page.navigate', { url });
  await loaded;
  await page.send('Page.disable');
}

/** Polls `check(arg)` in the page every `everyMs` until it holds; fails after `timeoutMs`. */
export async function waitInPage<A>(page: RawPage, check: (arg: A) => boolean | Promise<boolean>, arg: A, { timeoutMs, everyMs, what }: { timeoutMs: number; everyMs: number; what: string }): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await page.evaluate(check, arg))) {
    if (Date.now() > until) throw new Error(`${what}: not within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}
