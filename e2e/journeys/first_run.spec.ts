import { expect, test } from '../fixtures';
import { splashPicture } from '../splash_picture';

test('a first run shows the splash, then about 4 s later the privacy consent screen', async ({ page }) => {
  await page.goto('/');
  const splash = splashPicture(page);
  await expect(splash).toBeVisible();
  const shownAt = Date.now();
  await expect(page.getByRole('button', { name: 'Allow and Continue' })).toBeHidden();

  const consent = page.getByRole('button', { name: 'Allow and Continue' });
  await expect(consent).toBeVisible({ timeout: 20_000 });
  // The splash stays for the flag read plus 4 s; nothing the user does shortens it.
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(3_000);
  await expect(splash).toBeHidden();
  await expect(page.getByText('Your privacy is the top value?')).toBeVisible();
});
