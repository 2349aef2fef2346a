import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';

const NO_USER =
  "The 'Email address' and 'Password' you entered did not match any users. Please double-check and try again.";
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

// One sign-in a minute from this client: the second one meets the service's limit.
test.use({ serviceSettings: { AUTH_RATE_LIMIT: '1' } });

test('past the service’s limit of sign-ins the banner says to wait and try again', async ({ page }) => {
  await page.goto('/sign-in');
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });
  await field(page, 'Email:').fill('nobody@example.com');
  await field(page, 'Password:').fill('secret1');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText(NO_USER)).toBeVisible();

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText(NO_USER)).toBeHidden();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Too many attempts. Please wait a minute and try again.')).toBeVisible();
});
