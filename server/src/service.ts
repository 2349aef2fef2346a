import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyServerOptions } from 'fastify';
import { accountRoutes } from './account_routes.ts';
import { allowAppOrigin } from './app_origin_cors.ts';
import { AccountService } from './account_service.ts';
import { AccountStore } from './account_store.ts';
import { loadCatalogue } from './catalogue.ts';
import { catalogueRoutes } from './catalogue_routes.ts';
import { systemClock, type Clock } from './clock.ts';
import { openDatabase, type Db } from './database.ts';
import { installErrorHandling } from './http_errors.ts';
import { resetPasswordRoutes } from './reset_password_routes.ts';
import { ResetStore } from './reset_store.ts';
import { SettingError, type Settings } from './settings.ts';
import { TokenStore } from './token_store.ts';
import { webAppRoutes } from './web_app_routes.ts';

export type ServiceOptions = {
  clock?: Clock;
  logger?: FastifyServerOptions['logger'];
};

export type Service = {
  hasWebApp: boolean;
  /** Starts listening; resolves with the address to open. */
  listen(): Promise<string>;
  close(): Promise<void>;
};

const maxBodyBytes = 16 * 1024;

function openDataDir(dataDir: string): Db {
  try {
    return openDatabase(dataDir);
  } catch (error) {
    // A folder that is a file, not writable, or holds a file that is no database: the operator's to fix.
    throw new SettingError('DATA_DIR', `${dataDir} cannot hold the database (${error instanceof Error ? error.message : String(error)})`);
  }
}

/** Builds the whole service from its settings; nothing listens until `listen`. */
export async function createService(settings: Settings, options: ServiceOptions = {}): Promise<Service> {
  const clock = options.clock ?? systemClock;
  const catalogue = loadCatalogue(settings.catalogueFile);
  const db = openDataDir(settings.dataDir);
  const accounts = new AccountStore(db);
  const tokens = new TokenStore(db, clock, settings.tokenTtlDays);
  const resets = new ResetStore(db, clock);

  const server = Fastify({
    logger: options.logger ?? false,
    bodyLimit: maxBodyBytes,
    routerOptions: { ignoreTrailingSlash: true },
  });
  server.addHook('onClose', async () => {
    db.close();
  });
  installErrorHandling(server);
  allowAppOrigin(server, settings.appOrigin);
  await server.register(rateLimit, { global: false });

  const authRateLimit = { max: settings.authRateLimit, timeWindow: '1 minute' };
  const publicAddress = () => settings.publicAddress ?? server.listeningOrigin;
  accountRoutes(server, {
    accountService: new AccountService(accounts, tokens, clock),
    accounts,
    tokens,
    rateLimit: authRateLimit,
  });
  catalogueRoutes(server, { catalogue, tokens, fail: settings.catalogueFail });
  resetPasswordRoutes(server, {
    accounts,
    resets,
    tokens,
    appOrigin: settings.appOrigin,
    publicAddress,
    rateLimit: authRateLimit,
  });
  const hasWebApp = await webAppRoutes(server, settings.webDir);

  return {
    hasWebApp,
    async listen() {
      await server.listen({ port: settings.port, host: settings.host });
      return publicAddress();
    },
    close: () => server.close(),
  };
}
