import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';

test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

async function openHome(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: /^Norway,/ })).toBeVisible({ timeout: 20_000 });
}

test('Space checks a star as Enter does', async ({ page }) => {
  await openHome(page);
  await page.getByRole('checkbox', { name: 'Add Norway, Oslo to favourites' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('checkbox', { name: 'Remove Norway, Oslo from favourites' })).toBeChecked();
  await page.getByRole('checkbox', { name: 'Remove Norway, Oslo from favourites' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('checkbox', { name: 'Add Norway, Oslo to favourites' })).not.toBeChecked();
});

test('Escape closes the error banner as its close button does; its emoji is not read out', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Account' }).click();
  await field(page, 'Email:').fill('nobody@example.com');
  await field(page, 'Password:').fill('secret1');
  await page.getByRole('button', { name: 'Sign in' }).filter({ visible: true }).press('Enter');
  const alert = page.getByRole('alert').filter({ hasText: 'did not match any users' });
  await expect(alert).toBeVisible();
  expect(await alert.ariaSnapshot()).not.toContain('🤔');
  await expect(alert).toContainText('🤔');

  await page.keyboard.press('Escape');
  await expect(alert).toBeHidden();
  await expect(field(page, 'Email:')).toBeEditable();
  await expect(field(page, 'Email:')).toHaveValue('nobody@example.com');
});
