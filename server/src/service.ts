import Fastify from 'fastify';
import type { Logger } from 'pino';
import { accountRoutes } from './routes/account_routes.ts';
import { AccountService } from './accounts/account_service.ts';
import { allowAppOrigin } from './http/app_origin_cors.ts';
import { CatalogueError, loadCatalogue } from './catalogue.ts';
import { catalogueRoutes, ServedCatalogue } from './routes/catalogue_routes.ts';
import { systemClock, type Clock } from './clock.ts';
import { ConnectionLimiter } from './http/connection_limits.ts';
import { serveMetrics, ServiceMetrics, type MetricsListener } from './http/metrics.ts';
import { healthRoutes } from './routes/health_routes.ts';
import { openDatabase } from './database/database.ts';
import { installErrorHandling, unroutedRequests } from './http/http_errors.ts';
import { describeApi } from './http/openapi.ts';
import { schedulePurge } from './stores/purge_schedule.ts';
import { installRateLimits } from './http/rate_limits.ts';
import { resetPasswordRoutes } from './routes/reset_password_routes.ts';
import { poppinsOfWebBuild } from './routes/reset_page_fonts.ts';
import { addSecurityHeaders, webAppPolicy } from './http/security_headers.ts';
import { logRequestLine, requestLoggers, ServiceLogController } from './http/service_logger.ts';
import type { Settings } from './settings.ts';
import { storesOn } from './stores/stores.ts';
import { webAppRoutes } from './routes/web_app_routes.ts';

export type ServiceOptions = {
  clock?: Clock;
  /** From serviceLogger(); without one nothing is logged. */
  logger?: Logger;
};

export type Route = { method: string; url: string; documented: boolean };

export type Service = {
  hasWebApp: boolean;
  /** Every route the service answers, and whether its OpenAPI description lists it. */
  routes: readonly Route[];
  /** Starts listening; resolves with the address to open. */
  listen(): Promise<string>;
  /** Where GET /metrics is served once listening, when METRICS_PORT asks for it. */
  metricsAddress(): string | undefined;
  /** Reads the catalogue file again and serves it; a file that fails its checks leaves the old one served. */
  reloadCatalogue(): boolean;
  /** Stops taking connections, lets the answers in flight finish, and closes the database. */
  close(): Promise<void>;
};

const maxBodyBytes = 16 * 1024;

/** Builds the whole service from its settings; nothing listens until `listen`. */
export async function createService(settings: Settings, options: ServiceOptions = {}): Promise<Service> {
  const clock = options.clock ?? systemClock;
  const catalogue = new ServedCatalogue(loadCatalogue(settings.catalogueFile));
  const db = await openDatabase(settings);
  const stores = storesOn(db, clock, settings);

  const log = options.logger;
  const metrics = new ServiceMetrics(() => db.poolUse());
  const connections = new ConnectionLimiter(settings.limits, settings.trustProxy, metrics);
  const server = Fastify({
    // Fastify is given no logger of its own: with one it follows every answer to its end (listeners and
    // timings per request, a sixth of the catalogue route's throughput) just to log it. Each request logs
    // through a child of the service's logger all the same.
    logger: false,
    ...(log ? { childLoggerFactory: requestLoggers(log) } : {}),
    logController: new ServiceLogController(),
    bodyLimit: maxBodyBytes,
    ...unroutedRequests,
    routerOptions: { ignoreTrailingSlash: true },
    trustProxy: settings.trustProxy.length > 0 ? [...settings.trustProxy] : false,
    ...connections.serverOptions(),
  });
  let stopPurge = async () => {};
  let metricsListener: MetricsListener | undefined;
  server.addHook('onClose', async () => {
    await metricsListener?.close();
    await stopPurge();
    await db.close();
  });
  try {
    connections.install(server);
    const routes: Route[] = [];
    server.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) {
        if (method !== 'HEAD') routes.push({ method, url: route.url, documented: route.schema?.hide !== true });
      }
    });
    if (log?.isLevelEnabled('debug')) server.addHook('onResponse', async (request, reply) => logRequestLine(request, reply));
    if (settings.metrics) metrics.observeRequests(server);
    installErrorHandling(server);
    addSecurityHeaders(server, settings.appOrigin);
    allowAppOrigin(server, settings.appOrigin);
    // Only JSON reaches the API (and forms the reset pages): a cross-site form cannot post without a preflight.
    server.removeContentTypeParser('text/plain');
    await describeApi(server);
    const rateLimit = await installRateLimits(server, stores.counters, settings.authRateLimit);

    const publicAddress = () => settings.publicAddress ?? server.listeningOrigin;
    accountRoutes(server, {
      accountService: new AccountService(stores.accounts, stores.tokens, stores.backoff, clock, stores.transaction),
      metrics,
      accounts: stores.accounts,
      tokens: stores.tokens,
      rateLimit,
    });
    catalogueRoutes(server, { catalogue, tokens: stores.tokens, fail: settings.catalogueFail });
    await resetPasswordRoutes(server, {
      accounts: stores.accounts,
      resets: stores.resets,
      transaction: stores.transaction,
      appOrigin: settings.appOrigin,
      publicAddress,
      rateLimit,
      logLinks: settings.logResetLinks,
      fonts: poppinsOfWebBuild(settings.webDir),
    });
    healthRoutes(server, db);
    const hasWebApp = await webAppRoutes(server, settings.webDir, webAppPolicy(settings.appOrigin));
    await server.ready();
    stopPurge = schedulePurge(stores, settings.purgeIntervalMinutes * 60_000, log ?? server.log);

    return {
      hasWebApp,
      routes,
      async listen() {
        await server.listen({ port: settings.port, host: settings.host });
        if (settings.metrics) metricsListener = await serveMetrics(metrics, settings.metrics.host, settings.metrics.port);
        return publicAddress();
      },
      metricsAddress: () => metricsListener?.address,
      reloadCatalogue() {
        try {
          catalogue.replace(loadCatalogue(settings.catalogueFile));
          log?.info({ etag: catalogue.current.etag }, 'catalogue reloaded');
          return true;
        } catch (error) {
          if (!(error instanceof CatalogueError)) throw error;
          log?.error(`${error.message}; the catalogue served stays as it was`);
          return false;
        }
      },
      async close() {
        // A connection idle when closing starts is closed at once; one that finishes its answer later would
        // otherwise stay open until its keep-alive time ends, and the close with it.
        const sweep = setInterval(() => server.server.closeIdleConnections(), 50);
        try {
          await server.close();
        } finally {
          clearInterval(sweep);
        }
      },
    };
  } catch (error) {
    await server.close();
    throw error;
  }
}
