/*
 * Walks through signing up, signing in and asking for a password reset in the English web app,
 * against a service of each journey's own. Every journey enters through `openSignIn`; where an
 * account must exist beforehand, it is created through the API first. Success is judged by what
 * the account icon opens, since it leads to the sign-in form before sign-in and to the profile
 * afterwards.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from '../fixtures';

/**
 * Written out in full instead of imported, so a change of wording makes these journeys fail.
 */
const NO_USER =
  "The 'Email address' and 'Password' you entered did not match any users. Please double-check and try again.";
const TAKEN = 'The user with such email address has already exist.';

// Pages below the top one stay in the document: a field is the visible one with its label.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** First run: consent, home screen, then the header's account icon opens the sign-in page. */
async function openSignIn(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(field(page, 'Email:')).toBeVisible();
}

async function createAccount(request: APIRequestContext, email: string, password: string) {
  const answer = await request.post('/api/v1/users/', { data: { email, password, passwordConfirmation: password } });
  // Stops the journey at once if the account was refused, before a later step fails for a less
  // obvious reason.
  expect(answer.ok()).toBe(true);
}

/** Back on the home screen with a stored token: the account icon now opens the profile. */
async function expectSignedInAs(page: Page, email: string) {
  // The order matters: tapping the icon before the form has gone could come ahead of the answer to
  // the sign-in.
  await expect(field(page, 'Email:')).toBeHidden();
  await page.getByRole('button', { name: 'Account' }).click();
  await expect(page.getByText(email, { exact: true })).toBeVisible();
}

test('a new account is signed up and lands on the home screen signed in', async ({ page }) => {
  await openSignIn(page);
  // The role tells two elements of the same name apart: the link leads to the sign-up form, the
  // button below submits it.
  await page.getByRole('link', { name: 'Sign up' }).click();
  await field(page, 'Email:').fill('new.user@example.com');
  await field(page, 'Password:').fill('secret1');
  await field(page, 'Confirm password:').fill('secret1');
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expectSignedInAs(page, 'new.user@example.com');
});

test('signing up an e-mail that has an account shows the banner; closing it gives the form back', async ({ page, request }) => {
  await createAccount(request, 'taken@example.com', 'secret1');
  await openSignIn(page);
  await page.getByRole('link', { name: 'Sign up' }).click();
  await field(page, 'Email:').fill('taken@example.com');
  // Differs from the password the account was created with, so it is the address alone that is
  // refused.
  await field(page, 'Password:').fill('another1');
  await field(page, 'Confirm password:').fill('another1');
  await page.getByRole('button', { name: 'Sign up' }).click();

  await expect(page.getByText(TAKEN)).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText(TAKEN)).toBeHidden();
  // Closing the banner must not clear the form: what was typed is still there and can be edited.
  await expect(field(page, 'Email:')).toHaveValue('taken@example.com');
  await expect(field(page, 'Confirm password:')).toHaveValue('another1');
  await expect(field(page, 'Email:')).toBeEditable();
});

test('a wrong password shows the service’s text; the right one signs in', async ({ page, request }) => {
  await createAccount(request, 'user@example.com', 'secret1');
  await openSignIn(page);
  await field(page, 'Email:').fill('user@example.com');
  await field(page, 'Password:').fill('wrong-password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText(NO_USER)).toBeVisible();

  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByText(NO_USER)).toBeHidden();
  // Only the password is typed again; the step relies on the address having survived the failed
  // attempt.
  await field(page, 'Password:').fill('secret1');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expectSignedInAs(page, 'user@example.com');
});

test('"Forgot password?" shows the service’s reset page, and the arrow returns to the sign-in page', async ({ page }) => {
  await openSignIn(page);
  await field(page, 'Email:').fill('typed@example.com');
  await page.getByRole('link', { name: 'Forgot password?' }).click();
  const frame = page.frameLocator('iframe[title="Reset password"]');
  await expect(frame.getByRole('heading', { name: 'Reset password' })).toBeVisible();
  await expect(frame.getByLabel('Email address')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  // The address typed before leaving is still in the field, so going back must show the same form
  // and not a fresh one.
  await expect(field(page, 'Email:')).toHaveValue('typed@example.com');
});
