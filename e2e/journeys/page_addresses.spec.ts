import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { splashPicture } from '../splash_picture';

// Pages below the top one stay in the document: a field is the visible one with its label.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const account = (page: Page) => page.getByRole('button', { name: 'Account' });
const path = (page: Page) => new URL(page.url()).pathname;

/** Where the browser is: the address, and the tab's title. */
async function expectAt(page: Page, address: string, title: string) {
  await expect.poll(() => path(page)).toBe(address);
  await expect(page).toHaveTitle(title);
}

async function acceptConsent(page: Page) {
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });
}

async function signedUp(request: APIRequestContext, email: string): Promise<string> {
  const answer = await request.post('/api/v1/users/', { data: { email, password: 'secret1', passwordConfirmation: 'secret1' } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { token: string }).token;
}

/** A stored session as the app keeps it: the notice accepted, then signed in through the form. */
async function signIn(page: Page, email: string) {
  await account(page).click();
  await field(page, 'Email:').fill(email);
  await field(page, 'Password:').fill('secret1');
  await page.getByRole('button', { name: 'Sign in' }).filter({ visible: true }).click();
  await expect(field(page, 'Email:')).toBeHidden();
}

test('each page has its address and title; Back and Forward walk the pages in the order they were seen', async ({ page }) => {
  await page.goto('/');
  await expectAt(page, '/', 'Orvanel VPN');
  await acceptConsent(page);
  await expect(account(page)).toBeVisible();
  await expectAt(page, '/', 'Servers · Orvanel VPN');

  await account(page).click();
  await expectAt(page, '/sign-in', 'Sign in · Orvanel VPN');
  await field(page, 'Email:').fill('typed@example.com');
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  await expectAt(page, '/forgot-password', 'Reset password · Orvanel VPN');

  // Back from the reset page returns to the sign-in page below it, its typed text kept.
  await page.goBack();
  await expectAt(page, '/sign-in', 'Sign in · Orvanel VPN');
  await expect(field(page, 'Email:')).toHaveValue('typed@example.com');

  await page.getByRole('link', { name: 'Sign up' }).click();
  await expectAt(page, '/sign-up', 'Sign up · Orvanel VPN');
  await expect(field(page, 'Confirm password:')).toBeVisible();

  // Back and Forward walk the pages in the order they were seen: Back from sign-up is sign-in, its text kept.
  await page.goBack();
  await expectAt(page, '/sign-in', 'Sign in · Orvanel VPN');
  await expect(field(page, 'Email:')).toHaveValue('typed@example.com');
  await page.goForward();
  await expectAt(page, '/sign-up', 'Sign up · Orvanel VPN');
  await expect(field(page, 'Confirm password:')).toBeVisible();
  await page.goBack();
  await expectAt(page, '/sign-in', 'Sign in · Orvanel VPN');

  // Back from sign-in is the home screen again, and one more Back leaves the app.
  await page.goBack();
  await expectAt(page, '/', 'Servers · Orvanel VPN');
  await expect(account(page)).toBeVisible();
  await expect(field(page, 'Email:')).toBeHidden();
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('the sign-up page’s own arrow opens a fresh home screen; the history then steps back from there', async ({ page }) => {
  await page.goto('/');
  await acceptConsent(page);
  await account(page).click();
  await page.getByRole('link', { name: 'Sign up' }).click();
  await expectAt(page, '/sign-up', 'Sign up · Orvanel VPN');

  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expectAt(page, '/', 'Servers · Orvanel VPN');
  await expect(account(page)).toBeVisible();
  await expect(field(page, 'Email:')).toBeHidden();
  // The arrow went back to the home entry: Forward shows the sign-in page the user saw next.
  await page.goForward();
  await expectAt(page, '/sign-in', 'Sign in · Orvanel VPN');
  await page.goBack();
  await expectAt(page, '/', 'Servers · Orvanel VPN');
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a typed address on a first run starts with the splash and the consent, then shows that page', async ({ page }) => {
  await page.goto('/sign-up');
  await expect(splashPicture(page)).toBeVisible();
  await expectAt(page, '/sign-up', 'Orvanel VPN');
  await acceptConsent(page);
  await expectAt(page, '/sign-up', 'Sign up · Orvanel VPN');
  await expect(field(page, 'Confirm password:')).toBeVisible();

  // Its arrow leads home like the page's own back action, not out of the app.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expectAt(page, '/', 'Servers · Orvanel VPN');
  await expect(account(page)).toBeVisible();
});

test('a reload starts the app again and shows the page; the profile only with a stored token', async ({ page, request }) => {
  const email = 'reload.user@example.com';
  await signedUp(request, email);
  await page.goto('/');
  await acceptConsent(page);
  await account(page).click();
  await expectAt(page, '/sign-in', 'Sign in · Orvanel VPN');

  await page.reload();
  await expect(splashPicture(page)).toBeVisible();
  await expectAt(page, '/sign-in', 'Sign in · Orvanel VPN');
  await expect(field(page, 'Email:')).toBeVisible({ timeout: 20_000 });

  // Not signed in: the profile's address leads to the sign-in page.
  await page.goto('/profile');
  await expectAt(page, '/sign-in', 'Sign in · Orvanel VPN');
  await expect(field(page, 'Email:')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await signIn(page, email);
  await account(page).click();
  await expectAt(page, '/profile', 'Profile · Orvanel VPN');
  await expect(page.getByText(email, { exact: true })).toBeVisible();

  await page.reload();
  await expect(splashPicture(page)).toBeVisible();
  await expect(page.getByText(email, { exact: true })).toBeVisible({ timeout: 20_000 });
  await expectAt(page, '/profile', 'Profile · Orvanel VPN');
});
