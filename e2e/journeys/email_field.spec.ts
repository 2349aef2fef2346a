/*
 * Checks that the e-mail fields of sign-in and sign-up bring up the e-mail keyboard through
 * attributes alone, and leave the typed text untouched. One test goes through both forms in turn,
 * and proves the kept spaces by the refusal they cause at sign-in.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

async function expectEmailKeyboard(page: Page) {
  const email = field(page, 'Email:');
  await expect(email).toHaveAttribute('inputmode', 'email');
  await expect(email).toHaveAttribute('autocomplete', 'email');
  // An input of type "email" would trim what was typed.
  expect(await email.evaluate((input) => (input as HTMLInputElement).type)).toBe('text');
}

test('the e-mail fields ask for the e-mail keyboard and keep the text exactly as typed', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Account' }).click();
  await expectEmailKeyboard(page);

  // Typed key by key, with a space at either end that any trimming would remove.
  await field(page, 'Email:').pressSequentially(' user@example.com ');
  await expect(field(page, 'Email:')).toHaveValue(' user@example.com ');
  await field(page, 'Password:').fill('secret1');
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The spaces were kept, so the check refuses the address; nothing is sent.
  await expect(page.getByText('Invalidator email')).toBeVisible();

  await page.getByRole('link', { name: 'Sign up' }).click();
  // Sign-in has no such field, so once it shows, the e-mail field checked next is that of sign-up.
  await expect(field(page, 'Confirm password:')).toBeVisible();
  await expectEmailKeyboard(page);
});
