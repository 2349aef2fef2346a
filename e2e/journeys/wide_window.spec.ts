import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const WIDTH = 1280;
const COLUMN = 480;

/** A box lies in the middle column: at most 480 wide and centred in the window. */
async function expectInColumn(locator: Locator) {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  const { x, width } = box!;
  expect(width).toBeLessThanOrEqual(COLUMN);
  expect(x).toBeGreaterThanOrEqual((WIDTH - COLUMN) / 2);
  expect(x + width).toBeLessThanOrEqual((WIDTH + COLUMN) / 2);
}

const background = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test('a 1280-wide window keeps a centred column of phone width, with the page’s colour around it', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });

  const cards = page.getByRole('button', { name: /^[^,]+, [^,]+/ });
  await expect(cards).toHaveCount(10, { timeout: 20_000 });
  for (const card of await cards.all()) await expectInColumn(card);
  await expectInColumn(page.getByRole('button', { name: 'Disconnect' }));
  await expect.poll(() => background(page)).toBe('rgb(243, 244, 247)');

  await page.getByRole('button', { name: 'Account' }).click();
  const email = page.getByLabel('Email:', { exact: true });
  await expect(email).toBeVisible();
  await expectInColumn(email);
  await expectInColumn(page.getByRole('button', { name: 'Sign in' }));
  await expect.poll(() => background(page)).toBe('rgb(38, 57, 91)');
});
