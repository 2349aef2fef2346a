// Journeys import `test` and `expect` from here. Each journey gets its own service (fresh data folder,
// free loopback port) hosting the web build, and `page.goto('/')` opens the app on it:
//
//   test.use({ serviceSettings: { CATALOGUE_FILE: catalogues.withEmptyCredentials } });
//   test.use({ serviceSettings: { CATALOGUE_FAIL: '1' } });
//   const other = await startService({ TOKEN_TTL_DAYS: '1' }); // a second one, stopped after the journey
//
// `service.output()` holds what the service logged, e.g. the reset link of a password-reset request.
import { test as base, expect } from '@playwright/test';
import { startService, type RunningService, type ServiceSettings } from './service_process';

type Fixtures = {
  /** Settings of `service`: `test.use({ serviceSettings: { CATALOGUE_FAIL: '1' } })`. */
  serviceSettings: ServiceSettings;
  /** The journey's service; `page.goto('/')` opens the app it hosts. */
  service: RunningService;
  /** Starts another service with its own settings; it is stopped after the journey. */
  startService: (settings?: ServiceSettings) => Promise<RunningService>;
};

export const test = base.extend<Fixtures>({
  serviceSettings: [{}, { option: true }],
  startService: async ({}, use) => {
    const started: RunningService[] = [];
    await use(async (settings) => {
      const service = await startService(settings);
      started.push(service);
      return service;
    });
    await Promise.all(started.map((service) => service.stop()));
  },
  service: async ({ startService: start, serviceSettings }, use) => {
    await use(await start(serviceSettings));
  },
  baseURL: async ({ service }, use) => {
    await use(service.base);
  },
});

export { expect };
