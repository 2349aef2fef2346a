import { createRequire } from 'node:module';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';
import { buildSync } from 'esbuild';

import { en } from '../../app/src/i18n/en';
import { expect, test } from '../fixtures';

// The system's dark appearance draws the app in the dark palette from the first paint on, and a
// change of the setting redraws it at once.

type Scheme = 'light' | 'dark';
type ColorName = 'pageFill' | 'ink' | 'surface' | 'panelBackground' | 'navy' | 'orange' | 'white';

/**
 * The palettes as the web build draws them, from the app's own module: bundled with React Native
 * for the web, as the app is, since React Native itself does not load in Node.
 */
function webPalettes(): Record<Scheme, Record<ColorName, string>> {
  const colors = path.join(__dirname, '..', '..', 'app', 'src', 'theme', 'colors.ts');
  const bundle = buildSync({
    entryPoints: [colors],
    bundle: true,
    write: false,
    format: 'cjs',
    platform: 'node',
    alias: { 'react-native': 'react-native-web' },
    logLevel: 'silent',
  });
  const module = { exports: {} as { paletteHex: (scheme: Scheme, platform: 'web') => Record<ColorName, string> } };
  new Function('module', 'exports', 'require', bundle.outputFiles[0]!.text)(module, module.exports, createRequire(colors));
  return { light: module.exports.paletteHex('light', 'web'), dark: module.exports.paletteHex('dark', 'web') };
}

const palettes = webPalettes();

/** A palette colour as the browser computes it. */
function rgb(scheme: Scheme, name: ColorName): string {
  const hex = palettes[scheme][name];
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The colour drawn behind the element: its own background, or the nearest one around it that is not see-through. */
const backgroundOf = (locator: Locator) =>
  locator.evaluate((element) => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const fill = getComputedStyle(at).backgroundColor;
      if (fill !== 'rgba(0, 0, 0, 0)' && fill !== 'transparent') return fill;
    }
    return getComputedStyle(document.documentElement).backgroundColor;
  });
/** The background around the element, not its own. */
const aroundOf = (locator: Locator) => backgroundOf(locator.locator('xpath=..'));
const inkOf = (locator: Locator) => locator.evaluate((element) => getComputedStyle(element).color);
const pageFill = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
const visible = (locator: Locator) => locator.filter({ visible: true });

test.use({ colorScheme: 'dark' });

test('the first paint, the notice, the server list and sign-in are drawn in the dark palette', async ({ page }) => {
  // The page before any script: the splash's page colour.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  expect(await pageFill(page)).toBe(rgb('dark', 'pageFill'));
  await page.unroute('**/*.js');

  await page.goto('/');
  const notice = page.getByText(en.privacySecured);
  await expect(notice).toBeVisible({ timeout: 20_000 });
  expect(await inkOf(notice)).toBe(rgb('dark', 'ink'));
  expect(await backgroundOf(notice)).toBe(rgb('dark', 'pageFill'));
  const allow = page.getByRole('button', { name: en.allowAndContinue });
  expect(await backgroundOf(allow)).toBe(rgb('dark', 'orange'));
  await allow.click();

  const card = visible(page.getByRole('button', { name: 'Norway, Oslo', exact: true }));
  await expect(card).toBeVisible({ timeout: 20_000 });
  const country = card.getByText('Norway', { exact: true });
  expect(await inkOf(country)).toBe(rgb('dark', 'ink'));
  expect(await backgroundOf(country)).toBe(rgb('dark', 'surface'));
  // The list behind the cards.
  expect(await aroundOf(card.locator('xpath=..'))).toBe(rgb('dark', 'panelBackground'));

  await visible(page.getByRole('button', { name: en.account, exact: true })).click();
  const email = visible(page.getByText(en.emailLabel, { exact: true }));
  await expect(email).toBeVisible();
  expect(await inkOf(email)).toBe(rgb('dark', 'white'));
  expect(await backgroundOf(email)).toBe(rgb('dark', 'navy'));
});

test('a change of the setting redraws the open screen in the other palette', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: en.allowAndContinue }).click({ timeout: 20_000 });
  const card = visible(page.getByRole('button', { name: 'Norway, Oslo', exact: true }));
  await expect(card).toBeVisible({ timeout: 20_000 });
  const country = card.getByText('Norway', { exact: true });
  expect(await backgroundOf(country)).toBe(rgb('dark', 'surface'));

  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => backgroundOf(country)).toBe(rgb('light', 'surface'));
  expect(await inkOf(country)).toBe(rgb('light', 'ink'));
  expect(await aroundOf(card.locator('xpath=..'))).toBe(rgb('light', 'panelBackground'));
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => backgroundOf(country)).toBe(rgb('dark', 'surface'));
});
