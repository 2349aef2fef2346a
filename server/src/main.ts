/*
 * Reads the settings, creates the service, installs the signal handlers and only then listens and
 * prints the address. SIGINT and SIGTERM lead to exit code 0 once the service has closed, or 1 if
 * the time bound passes first. A failure during the start rejects `main`, and the catch at the end
 * prints it and exits with 1.
 */
import { CatalogueError } from './catalogue.ts';
import { createService } from './service.ts';
import { serviceLogger } from './http/service_logger.ts';
import { readSettings, SettingError } from './settings.ts';

async function main(): Promise<void> {
  const settings = readSettings();
  const service = await createService(settings, { logger: serviceLogger(settings.logLevel) });
  // Ctrl-C reaches the service twice under `npm start` (from the terminal and from the wrapper).
  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      // Answers in flight may finish; one that takes longer than the bound is cut off with the process.
      setTimeout(() => {
        process.stderr.write(`Answers still in flight after SHUTDOWN_TIMEOUT_MS (${settings.shutdownTimeoutMs} ms): stopping regardless\n`);
        process.exit(1);
      }, settings.shutdownTimeoutMs).unref();
      void service.close().then(() => process.exit(0));
    });
  }
  // Without a handler, SIGHUP would end the process.
  process.on('SIGHUP', () => service.reloadCatalogue());
  let address: string;
  try {
    address = await service.listen();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE' || code === 'EACCES') {
      // Naming the setting lets the final catch print one line the operator can act on, instead of
      // a stack.
      throw new SettingError('PORT', `${settings.port} cannot be used on HOST ${settings.host} (${code}): choose another port or host`);
    }
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
      throw new SettingError('HOST', `${settings.host} is not an address of this machine (${code}): choose another host`);
    }
    throw error;
  }
  const what = service.hasWebApp ? 'the app and its API' : 'the API (no web build found in WEB_DIR)';
  // The tests find the address by the words "listening on" and the line break after it, so both
  // must stay.
  process.stdout.write(`Orvanel service listening on ${address}\nOpen ${address}/ for ${what}.\n`);
  const metrics = service.metricsAddress();
  if (metrics) process.stdout.write(`Metrics at ${metrics}/metrics\n`);
}

main().catch((error: unknown) => {
  if (error instanceof SettingError || error instanceof CatalogueError) {
    process.stderr.write(`Cannot start: ${error.message}\n`);
  } else {
    process.stderr.write(`Cannot start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  }
  process.exit(1);
});
