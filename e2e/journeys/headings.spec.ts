/*
 * Follows one user from the splash through the notice, sign-in, sign-up and the profile to an
 * error screen, and checks on each that a single visible heading names the page. The steps depend
 * on each other: the account made at the start is the one that signs in, and the profile can be
 * opened after that. On some of the pages the names of the pictures are checked as well.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** What a screen reader lists as the page's headings. */
async function expectOneHeading(page: Page, name: string) {
  // Counts headings of any level, so a second one fails the check even when the expected name is
  // there too.
  await expect(page.getByRole('heading').filter({ visible: true })).toHaveCount(1);
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible();
}

test('each page has one heading, and the logo and the error illustration have names', async ({ page, request }) => {
  // Made through the API, so that sign-in further down has an account to find without filling in
  // the sign-up form.
  const created = await request.post('/api/v1/users/', {
    data: { email: 'heard@example.com', password: 'secret1', passwordConfirmation: 'secret1' },
  });
  expect(created.ok()).toBe(true);

  await page.goto('/');
  // This is the heading of the splash, which gives way to the notice by itself, so the check has
  // to come right after the page loads.
  await expectOneHeading(page, 'Orvanel VPN');
  await expectOneHeading(page, 'Your privacy is the top value?');
  await page.getByRole('button', { name: 'Allow and Continue' }).click();

  await page.getByRole('button', { name: 'Account' }).click();
  await expectOneHeading(page, 'Sign in to Orvanel VPN');
  // Exactly one element may carry the logo's name, or a screen reader would read it twice.
  await expect(page.getByRole('img', { name: 'Orvanel', exact: true }).filter({ visible: true })).toHaveCount(1);
  await page.getByRole('link', { name: 'Sign up' }).click();
  await expectOneHeading(page, 'Sign up for Orvanel VPN');
  // The page's own arrow leads home (the browser's Back would show sign-in again).
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

  await page.getByRole('button', { name: 'Account' }).click();
  await field(page, 'Email:').fill('heard@example.com');
  await field(page, 'Password:').fill('secret1');
  await page.getByRole('button', { name: 'Sign in' }).filter({ visible: true }).click();
  // The form going away marks the end of sign-in; "Account" leads to the profile from then on, not
  // to the form.
  await expect(field(page, 'Email:')).toBeHidden();
  await page.getByRole('button', { name: 'Account' }).filter({ visible: true }).click();
  await expectOneHeading(page, 'Profile');
  await expect(page.getByRole('img', { name: 'Orvanel', exact: true }).filter({ visible: true })).toHaveCount(1);

  // A sign-out the service refuses shows the profile's error screen.
  await page.route('**/auth/signout', (route) => route.fulfill({ status: 500, body: '{}' }));
  // The route set above answers this request with a 500 itself, so the real service does not get
  // it.
  await page.getByRole('button', { name: 'Log out' }).click();
  await expectOneHeading(page, 'Oh, snap!');
  // The picture's box and the loaded image inside it carry the name.
  await expect(page.getByRole('img', { name: 'A UFO beaming up a server' }).first()).toBeVisible();
  await expect(page.getByRole('img', { name: 'Orvanel', exact: true }).filter({ visible: true })).toHaveCount(1);
});
