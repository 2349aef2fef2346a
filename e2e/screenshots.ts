// `npm run screenshots`: draws the README's pictures of the main screens by driving the real app in
// Chromium against the real service, so that they can be drawn again after a change.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

import { ensureWebBuild } from '../scripts/web_build.mjs';
import { findChromium } from './chromium_path.mjs';
import { startService, type RunningService } from './service_process';

const outDir = path.resolve(__dirname, '..', 'docs', 'screenshots');
const phone = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const EMAIL = 'ada.lovelace@example.com';
const PASSWORD = 'secret1';

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).filter({ visible: true });

/** Waits for the page to come to rest (fonts in, transitions over), then writes `name`.png. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(800);
  const file = path.join(outDir, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`Wrote ${path.relative(process.cwd(), file)}`);
}

async function firstRun(browser: Browser, service: RunningService): Promise<Page> {
  const page = await (await browser.newContext({ ...phone, baseURL: service.base })).newPage();
  await page.goto('/');
  await button(page, 'Allow and Continue').waitFor({ timeout: 30_000 });
  return page;
}

async function mainScreens(browser: Browser, service: RunningService): Promise<void> {
  const created = await fetch(`${service.base}/api/v1/users/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD, passwordConfirmation: PASSWORD }),
  });
  if (!created.ok) throw new Error(`the account could not be made: status ${created.status}`);

  const page = await firstRun(browser, service);
  await shoot(page, 'consent');

  await button(page, 'Allow and Continue').click();
  await button(page, /^Netherlands, Amsterdam/).waitFor();
  await shoot(page, 'servers');

  await button(page, /^Netherlands, Amsterdam/).click();
  await button(page, /^Netherlands, Amsterdam, connected/).waitFor();
  await shoot(page, 'connected');
  await button(page, 'Disconnect').click();
  await button(page, /^Netherlands, Amsterdam$/).waitFor();

  await button(page, 'Account').click();
  await field(page, 'Email:').waitFor();
  await shoot(page, 'sign_in');

  await field(page, 'Email:').fill(EMAIL);
  await field(page, 'Password:').fill(PASSWORD);
  await button(page, 'Sign in').click();
  await field(page, 'Email:').waitFor({ state: 'hidden' });
  await button(page, 'Account').click();
  await page.getByText(EMAIL, { exact: true }).waitFor();
  await shoot(page, 'profile');
}

async function errorScreen(browser: Browser): Promise<void> {
  const failing = await startService({ CATALOGUE_FAIL: '1' });
  try {
    const page = await firstRun(browser, failing);
    await button(page, 'Allow and Continue').click();
    await page.getByText('Oh, snap!').waitFor();
    await page.locator('img[alt="A UFO beaming up a server"]').waitFor({ state: 'attached' });
    await shoot(page, 'error');
  } finally {
    await failing.stop();
  }
}

/** The connected screen where the width is tightest: 320 px wide, and a 1280×800 window at 200 % (640×400 at twice the pixels). */
async function tightConnected(browser: Browser, service: RunningService): Promise<void> {
  const tight = [
    { name: 'connected_320', context: { viewport: { width: 320, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } },
    { name: 'connected_zoom_200', context: { viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 } },
  ];
  for (const { name, context } of tight) {
    const page = await (await browser.newContext({ ...context, baseURL: service.base })).newPage();
    await page.goto('/');
    await button(page, 'Allow and Continue').click({ timeout: 30_000 });
    // The longest name of the catalogue, to show that it and the time are kept whole.
    await button(page, /^United Kingdom, London/).click();
    await button(page, /^United Kingdom, London, connected/).waitFor();
    await shoot(page, name);
    await page.context().close();
  }
}

async function main(): Promise<void> {
  // The pictures show the app talking to the service that hosts it, whatever the shell has set.
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')));
  await ensureWebBuild({ env });
  fs.mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: await findChromium(), args: ['--disable-gpu'] });
  const service = await startService();
  try {
    await mainScreens(browser, service);
    await tightConnected(browser, service);
    await errorScreen(browser);
  } finally {
    await service.stop();
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(`Screenshots failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
