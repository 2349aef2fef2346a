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
