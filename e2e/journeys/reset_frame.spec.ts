import { expect, test } from '../fixtures';

test('the reset page shows in a frame sandboxed to its forms, and its form still works', async ({ page, request, service }) => {
  const created = await request.post('/api/v1/users/', {
    data: { email: 'forgetful@example.com', password: 'secret1', passwordConfirmation: 'secret1' },
  });
  expect(created.ok()).toBe(true);

  await page.goto('/forgot-password');
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });
  const frameElement = page.locator('iframe[title="Reset password"]');
  await expect(frameElement).toHaveAttribute('sandbox', 'allow-forms');

  const frame = page.frameLocator('iframe[title="Reset password"]');
  await frame.getByLabel('Email address').fill('forgetful@example.com');
  await frame.getByRole('button', { name: 'Send reset link' }).click();
  await expect(frame.getByRole('heading', { name: 'Check your inbox' })).toBeVisible();
  await expect.poll(() => service.output().some((line) => line.includes('password reset requested'))).toBe(true);
});
