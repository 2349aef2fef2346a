import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';

const EMAIL = 'back.after@example.com';
const PASSWORD = 'secret1';

// Pages below the top one stay in the document: a field or button is the visible one with its name.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

test('after "Log out" and one step back, the account icon opens the sign-in page, not an error screen', async ({ page, request }) => {
  const created = await request.post('/api/v1/users/', { data: { email: EMAIL, password: PASSWORD, passwordConfirmation: PASSWORD } });
  expect(created.ok()).toBe(true);
  await page.goto('/');
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });
  await visibleButton(page, 'Account').click();
  await field(page, 'Email:').fill(EMAIL);
  await field(page, 'Password:').fill(PASSWORD);
  await visibleButton(page, 'Sign in').click();
  await expect(field(page, 'Email:')).toBeHidden();

  await visibleButton(page, 'Account').click();
  await expect(page.getByText(EMAIL, { exact: true })).toBeVisible();
  await visibleButton(page, 'Log out').click();
  await expect(page.getByText(EMAIL, { exact: true })).toBeHidden();

  // The profile was replaced by a fresh home screen; one step back is the home screen below it.
  await page.goBack();
  await expect(visibleButton(page, 'Account')).toBeEnabled();
  await visibleButton(page, 'Account').click();
  await expect(field(page, 'Email:')).toBeVisible();
  await expect(page.getByText('Oh, snap!')).toBeHidden();
});
