import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';

// Pages below the top one stay in the document: a form is the visible one with its name.
const form = (page: Page, name: string) => page.getByRole('form', { name }).filter({ visible: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** Counts the submit events of the page's forms: what a password manager watches for. */
async function countSubmits(page: Page) {
  await page.evaluate(() => {
    Object.assign(window, { submits: 0 });
    document.addEventListener('submit', () => (window as unknown as { submits: number }).submits++, true);
  });
}
const submits = (page: Page) => page.evaluate(() => (window as unknown as { submits: number }).submits);

/** Each field of a form: its label, its autocomplete and its type. */
const fieldsOf = (page: Page, name: string) =>
  form(page, name)
    .locator('input')
    .evaluateAll((inputs) =>
      inputs.map((input) => [input.getAttribute('aria-label'), input.getAttribute('autocomplete'), (input as HTMLInputElement).type]),
    );

test('sign-in and sign-up are real forms the password manager reads; Enter in any field sends as the button does', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(form(page, 'Sign in')).toBeVisible();
  expect(await fieldsOf(page, 'Sign in')).toEqual([
    ['Email:', 'email', 'text'],
    ['Password:', 'current-password', 'password'],
  ]);
  await expect(form(page, 'Sign in').getByRole('button', { name: 'Sign in' })).toBeVisible();
  await countSubmits(page);

  // Enter in the e-mail field sends: the checks run, and the form's submit event fires.
  await field(page, 'Email:').press('Enter');
  await expect(page.getByText('Invalidator email')).toBeVisible();
  await expect(page.getByText('password cannot be empty')).toBeVisible();
  expect(await submits(page)).toBe(1);
  await page.getByRole('button', { name: 'Sign in' }).click();
  expect(await submits(page)).toBe(2);

  await page.getByRole('link', { name: 'Sign up' }).click();
  await expect(form(page, 'Sign up')).toBeVisible();
  expect(await fieldsOf(page, 'Sign up')).toEqual([
    ['Email:', 'email', 'text'],
    ['Password:', 'new-password', 'password'],
    ['Confirm password:', 'new-password', 'password'],
  ]);
  await field(page, 'Email:').fill('enter.user@example.com');
  await field(page, 'Password:').fill('secret1');
  await field(page, 'Confirm password:').fill('secret1');
  await field(page, 'Password:').press('Enter');
  expect(await submits(page)).toBe(3);
  // Signed up: the home screen alone, and the account icon opens the profile.
  await expect(field(page, 'Email:')).toBeHidden();
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByText('enter.user@example.com', { exact: true })).toBeVisible();
});
