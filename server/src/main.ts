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
      void service.close().then(() => process.exit(0));
    });
  }
  let address: string;
  try {
    address = await service.listen();
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE' || code === 'EACCES') {
      throw new SettingError('PORT', `${settings.port} cannot be used on HOST ${settings.host} (${code}): choose another port or host`);
    }
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
      throw new SettingError('HOST', `${settings.host} is not an address of this machine (${code}): choose another host`);
    }
    throw error;
  }
  const what = service.hasWebApp ? 'the app and its API' : 'the API (no web build found in WEB_DIR)';
  process.stdout.write(`Orvanel service listening on ${address}\nOpen ${address}/ for ${what}.\n`);
}

main().catch((error: unknown) => {
  if (error instanceof SettingError || error instanceof CatalogueError) {
    process.stderr.write(`Cannot start: ${error.message}\n`);
  } else {
    process.stderr.write(`Cannot start: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  }
  process.exit(1);
});
