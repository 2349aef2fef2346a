import { expect, test } from '../fixtures';

test('"Allow and Continue" opens the home screen, and a reload goes straight to it', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Account' })).toBeVisible();
  await expect(page.getByText('Your privacy is the top value?')).toBeHidden();

  await page.reload();
  // The splash leads straight to the home screen: the notice does not come again.
  await expect(page.getByRole('button', { name: 'Account' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Allow and Continue' })).toHaveCount(0);
});
