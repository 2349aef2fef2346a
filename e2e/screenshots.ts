// `npm run screenshots`: draws the README's pictures of the main screens by driving the real app in
// Chromium against the real service, so that they can be drawn again after a change.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

import { ar } from '../app/src/i18n/ar';
import type { Catalogue } from '../app/src/i18n/catalogue';
import { en } from '../app/src/i18n/en';
import { ensureWebBuild } from '../scripts/web_build.mjs';
import { findChromium } from './chromium_path.mjs';
import { startService, type RunningService } from './service_process';

const outDir = path.resolve(__dirname, '..', 'docs', 'screenshots');
const phone = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const EMAIL = 'ada.lovelace@example.com';
const PASSWORD = 'secret1';

/** A set of pictures: the browser's appearance and language, and the folder under docs/screenshots it goes to. */
interface Setting {
  readonly folder: string;
  readonly context: BrowserContextOptions;
  readonly t: Catalogue;
  /** The Netherlands as the list names them. */
  readonly netherlands: string;
}

const settings: readonly Setting[] = [
  { folder: '', context: { locale: 'en-US', colorScheme: 'light' }, t: en, netherlands: 'Netherlands' },
  { folder: 'dark', context: { locale: 'en-US', colorScheme: 'dark' }, t: en, netherlands: 'Netherlands' },
  { folder: 'arabic', context: { locale: 'ar-EG', colorScheme: 'light' }, t: ar, netherlands: 'هولندا' },
];

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).filter({ visible: true });
const amsterdam = ({ t, netherlands }: Setting, state?: string) =>
  new RegExp(`^${netherlands}${t.listSeparator}Amsterdam${state === undefined ? '' : `${t.listSeparator}${state}`}$`);

/** Waits for the page to come to rest (fonts in, transitions over), then writes `name`.png in the setting's folder. */
async function shoot(page: Page, name: string, folder = ''): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(800);
  const file = path.join(outDir, folder, `${name}.png`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file });
  console.log(`Wrote ${path.relative(process.cwd(), file)}`);
}

async function firstRun(browser: Browser, service: RunningService, setting: Setting): Promise<Page> {
  const page = await (await browser.newContext({ ...phone, ...setting.context, baseURL: service.base })).newPage();
  await page.goto('/');
  await button(page, setting.t.allowAndContinue).waitFor({ timeout: 30_000 });
  return page;
}

async function createAccount(service: RunningService): Promise<void> {
  const created = await fetch(`${service.base}/api/v1/users/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: EMAIL, password: PASSWORD, passwordConfirmation: PASSWORD }),
  });
  if (!created.ok) throw new Error(`the account could not be made: status ${created.status}`);
}

async function mainScreens(browser: Browser, service: RunningService, setting: Setting): Promise<void> {
  const { t, folder } = setting;
  const page = await firstRun(browser, service, setting);
  await shoot(page, 'consent', folder);

  await button(page, t.allowAndContinue).click();
  await button(page, amsterdam(setting)).waitFor();
  await shoot(page, 'servers', folder);

  await button(page, amsterdam(setting)).click();
  await button(page, amsterdam(setting, t.cardConnected)).waitFor();
  await shoot(page, 'connected', folder);
  await button(page, t.disconnect).click();
  await button(page, amsterdam(setting)).waitFor();

  await button(page, t.account).click();
  await field(page, t.emailLabel).waitFor();
  await shoot(page, 'sign_in', folder);

  await field(page, t.emailLabel).fill(EMAIL);
  await field(page, t.passwordLabel).fill(PASSWORD);
  await button(page, t.signIn).click();
  await field(page, t.emailLabel).waitFor({ state: 'hidden' });
  await button(page, t.account).click();
  await page.getByText(EMAIL, { exact: true }).waitFor();
  await shoot(page, 'profile', folder);
  await page.context().close();
}

async function errorScreen(browser: Browser, failing: RunningService, setting: Setting): Promise<void> {
  const { t, folder } = setting;
  const page = await firstRun(browser, failing, setting);
  await button(page, t.allowAndContinue).click();
  await page.getByText(t.errorTitle).waitFor();
  await page.locator(`img[alt="${t.errorIllustration}"]`).waitFor({ state: 'attached' });
  await shoot(page, 'error', folder);
  await page.context().close();
}

/** The connected screen where the width is tightest: 320 px wide, and a 1280×800 window at 200 % (640×400 at twice the pixels). */
async function tightConnected(browser: Browser, service: RunningService): Promise<void> {
  const tight = [
    { name: 'connected_320', context: { viewport: { width: 320, height: 640 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true } },
    { name: 'connected_zoom_200', context: { viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 } },
  ];
  for (const { name, context } of tight) {
    const page = await (await browser.newContext({ ...context, locale: 'en-US', colorScheme: 'light', baseURL: service.base })).newPage();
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
  const failing = await startService({ CATALOGUE_FAIL: '1' });
  try {
    await createAccount(service);
    for (const setting of settings) {
      await mainScreens(browser, service, setting);
      await errorScreen(browser, failing, setting);
    }
    await tightConnected(browser, service);
  } finally {
    await Promise.all([service.stop(), failing.stop()]);
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(`Screenshots failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
