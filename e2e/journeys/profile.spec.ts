/*
 * Creates an account over the API, signs in with it through the form, and compares the profile
 * with what the service itself returns for that user. A listener runs alongside from before the
 * first page load and collects requests to other origins, which must still be none after logging
 * out.
 */
import type { Page, Request } from '@playwright/test';

import { expect, test } from '../fixtures';

const EMAIL = 'profile.user@example.com';
const PASSWORD = 'secret1';

// Pages below the top one stay in the document: a field is the visible one with its label.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const visibleButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The day as the profile shows it: in UTC, day without and month with a leading zero. */
function shownDate(createdAt: string): string {
  // UTC keeps the result the same in whatever time zone the test runs. Months count from 0, so
  // March is 2 and becomes "03"; the fifth stays "5".
  const moment = new Date(createdAt);
  return `${moment.getUTCDate()}.${String(moment.getUTCMonth() + 1).padStart(2, '0')}.${moment.getUTCFullYear()}`;
}

test('signed in, the header opens the profile; "Log out" returns home, and the header then opens sign-in', async ({
  page,
  request,
  service,
}) => {
  const created = await request.post('/api/v1/users/', { data: { email: EMAIL, password: PASSWORD, passwordConfirmation: PASSWORD } });
  expect(created.ok()).toBe(true);
  const { token } = (await created.json()) as { token: string };
  // The expected date comes from the service's own record, not the test's clock, so a run around
  // midnight still compares the same day.
  const current = await request.get('/api/v1/users/current/', { headers: { Authorization: `Bearer ${token}` } });
  const { createdAt } = (await current.json()) as { createdAt: string };

  const elsewhere: string[] = [];
  const origin = new URL(service.base).origin;
  page.on('request', (sent: Request) => {
    const url = new URL(sent.url());
    // A data: URL has the origin "null" and would count as foreign, though it reaches no server.
    if (url.protocol !== 'data:' && url.protocol !== 'blob:' && url.origin !== origin) elsewhere.push(sent.url());
  });

  await page.goto('/');
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Account' }).click();
  await field(page, 'Email:').fill(EMAIL);
  await field(page, 'Password:').fill(PASSWORD);
  await visibleButton(page, 'Sign in').click();
  await expect(field(page, 'Email:')).toBeHidden();

  await visibleButton(page, 'Account').click();
  await expect(page.getByText(EMAIL, { exact: true })).toBeVisible();
  await expect(page.getByText(`Registration date: ${shownDate(createdAt)}`, { exact: true })).toBeVisible();
  const picture = page.getByLabel('Profile picture').filter({ visible: true });
  await expect(picture).toBeVisible();
  // The service's picture (a pattern of squares) is drawn, not the neutral avatar.
  await expect(picture.locator('rect').first()).toBeAttached();
  await expect(picture.getByTestId('neutral-avatar')).toHaveCount(0);

  await visibleButton(page, 'Log out').click();
  await expect(page.getByText(EMAIL, { exact: true })).toBeHidden();
  // The same button led to the profile before; the sign-in form now shows that the session is
  // gone.
  await visibleButton(page, 'Account').click();
  await expect(field(page, 'Email:')).toBeVisible();

  expect(elsewhere).toEqual([]);
});
