/*
 * Covers the reset page embedded in the app, once with the service answering and once with its
 * address blocked. The first test works inside the frame and then looks for the request in the
 * service's output; the second starts with the route refused and lifts the block midway, so one
 * page goes from error to failed retry to working form.
 */
import AxeBuilder from '@axe-core/playwright';

import { expect, test } from '../fixtures';

test('the reset page shows in a frame sandboxed to its forms, and its form still works', async ({ page, request, service }) => {
  const created = await request.post('/api/v1/users/', {
    data: { email: 'forgetful@example.com', password: 'secret1', passwordConfirmation: 'secret1' },
  });
  expect(created.ok()).toBe(true);

  await page.goto('/forgot-password');
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });
  const frameElement = page.locator('iframe[title="Reset password"]');
  // The whole value is compared, so an added permission such as allow-scripts would fail here.
  await expect(frameElement).toHaveAttribute('sandbox', 'allow-forms');

  // Looked up anew at each use, so the same locator also finds the page that follows the form's
  // submission.
  const frame = page.frameLocator('iframe[title="Reset password"]');
  // Set in the app's Poppins, loaded by the sandboxed page under its own policy.
  const fontsIn = (weight: number) =>
    frame.locator('body').evaluate(async (_body, w) => {
      // `ready` settles once pending font loads are done, but a later layout can start more, hence
      // the polling below. A face gives its weight as a string, so 500 is compared as "500".
      await document.fonts.ready;
      return [...document.fonts].some((face) => face.family === 'Poppins' && face.weight === String(w) && face.status === 'loaded');
    }, weight);
  await expect.poll(() => fontsIn(500)).toBe(true);
  await expect.poll(() => fontsIn(700)).toBe(true);
  await frame.getByLabel('Email address').fill('forgetful@example.com');
  await frame.getByRole('button', { name: 'Send reset link' }).click();
  await expect(frame.getByRole('heading', { name: 'Check your inbox' })).toBeVisible();
  // The heading only shows what the user sees; this line shows that the service handled the
  // request. Its output arrives separately, so it is polled.
  await expect.poll(() => service.output().some((line) => line.includes('password reset requested'))).toBe(true);
});

test('without the service the page shows the app’s own error; "Try again" says when it still fails and shows the page once it answers', async ({ page }) => {
  // Kept in a constant because `unroute` removes the handler by this same reference.
  const refuse = (route: { abort: (code: string) => Promise<void> }) => route.abort('connectionrefused');
  await page.route('**/reset-password', refuse);
  await page.goto('/forgot-password');
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });
  await expect(page.getByText('Check your Internet connection.')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Comparing the rule names instead of a count makes a failure say which rules were broken.
  expect(violations.filter((finding) => finding.impact === 'serious' || finding.impact === 'critical').map((finding) => finding.id)).toEqual([]);

  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText('Tried again: the reset page still cannot be reached.')).toBeVisible();
  await expect(page.getByText('Tried again: the reset page still cannot be reached.')).toHaveAttribute('aria-live', 'polite');

  await page.unroute('**/reset-password', refuse);
  await page.getByRole('button', { name: 'Try again' }).click();
  const frame = page.frameLocator('iframe[title="Reset password"]');
  await expect(frame.getByRole('button', { name: 'Send reset link' })).toBeVisible();
  await expect(page.getByText('Check your Internet connection.')).toBeHidden();
});
