import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { splashPicture } from '../splash_picture';

const EMAIL = 'away.user@example.com';
const PASSWORD = 'secret1';

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** An account, signed in through the form on a first run: the home screen with a stored token. */
async function signedIn(page: Page, request: APIRequestContext) {
  const created = await request.post('/api/v1/users/', { data: { email: EMAIL, password: PASSWORD, passwordConfirmation: PASSWORD } });
  expect(created.ok()).toBe(true);
  await page.goto('/');
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });
  await visibleButton(page, 'Account').click();
  await field(page, 'Email:').fill(EMAIL);
  await field(page, 'Password:').fill(PASSWORD);
  await visibleButton(page, 'Sign in').click();
  await expect(field(page, 'Email:')).toBeHidden();
}

/** The profile's error screen shows with its illustration, which the page draws only once it has loaded. */
async function expectErrorScreen(page: Page) {
  await expect(page.getByText('Oh, snap!')).toBeVisible({ timeout: 20_000 });
  const picture = page.locator('img[alt="A UFO beaming up a server"]');
  await expect(picture).toHaveCount(1);
  await expect.poll(() => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
}

test.describe('with the service coming back with its data', () => {
  // The service makes the folder as it starts.
  const dataDir = path.join(os.tmpdir(), `orvanel-e2e-kept-${process.pid}-${Math.random().toString(36).slice(2)}`);
  test.use({ serviceSettings: { DATA_DIR: dataDir } });
  test.afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  test('a reload while the service is down shows the app’s own error screen; "Try again" works once it is back', async ({
    page,
    request,
    service,
    startService,
  }) => {
    await signedIn(page, request);
    await visibleButton(page, 'Account').click();
    await expect(page.getByText(EMAIL, { exact: true })).toBeVisible();
    // The shell is kept once its worker controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const requests = (await Promise.all(names.map(async (name) => (await caches.open(name)).keys()))).flat();
      return requests.map((request) => new URL(request.url).pathname);
    });
    expect(kept).toContain('/index.html');
    // Only the build's own files: never an answer of the API.
    expect(kept.filter((path) => !/^\/(index\.html|favicon\.ico|_expo\/|assets\/)/.test(path))).toEqual([]);

    const { port } = new URL(service.base);
    await service.stop();
    await page.reload();
    await expect(splashPicture(page)).toBeVisible();
    await expectErrorScreen(page);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expectErrorScreen(page);

    // The service comes back at its address with its data: the account and its token are there again.
    await startService({ PORT: port, DATA_DIR: dataDir });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText(EMAIL, { exact: true })).toBeVisible();
  });
});

test.describe('without the offline shell', () => {
  test.use({ serviceWorkers: 'block' });

  test('the error screen has its illustration when the service went away after the start', async ({ page, request, service }) => {
    await signedIn(page, request);
    await service.stop();
    await visibleButton(page, 'Account').click();
    await expectErrorScreen(page);
  });
});
