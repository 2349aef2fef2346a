import type { Locator, Page } from '@playwright/test';

import { ar } from '../../app/src/i18n/ar';
import type { Catalogue } from '../../app/src/i18n/catalogue';
import { de } from '../../app/src/i18n/de';
import { en } from '../../app/src/i18n/en';
import { expect, test } from '../fixtures';

// The browser's language chooses the app's: its texts, the page's lang and direction, and in
// Arabic a layout mirrored as a whole, header and cards included.

const languages = [
  { locale: 'en-US', lang: 'en', dir: 'ltr', t: en, norway: 'Norway', germany: 'Germany' },
  { locale: 'de-DE', lang: 'de', dir: 'ltr', t: de, norway: 'Norwegen', germany: 'Deutschland' },
  { locale: 'ar-EG', lang: 'ar', dir: 'rtl', t: ar, norway: 'النرويج', germany: 'ألمانيا' },
] as const;

const visible = (locator: Locator) => locator.filter({ visible: true });
const pageLanguage = (page: Page) => page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  expect(found, `${locator} is drawn`).not.toBeNull();
  return found!;
}

/**
 * Whether `first` comes before `then` in the reading order of the direction: left of it from left
 * to right, right of it from right to left.
 */
async function expectBefore(first: Locator, then: Locator, dir: 'ltr' | 'rtl') {
  const [a, b] = [await box(first), await box(then)];
  if (dir === 'ltr') expect(a.x + a.width, `${first} left of ${then}`).toBeLessThanOrEqual(b.x + 1);
  else expect(a.x, `${first} right of ${then}`).toBeGreaterThanOrEqual(b.x + b.width - 1);
}

const serverName = (t: Catalogue, country: string, city: string) => `${country}${t.listSeparator}${city}`;

for (const { locale, lang, dir, t, norway, germany } of languages) {
  test.describe(locale, () => {
    test.use({ locale });

    test('the notice, the server list and sign-in speak the language, in its direction', async ({ page }) => {
      await page.goto('/');
      // Set before the first paint, not only once the app has drawn.
      expect(await pageLanguage(page)).toEqual({ lang, dir });

      await expect(page.getByRole('heading', { name: t.privacyTitle.trim() })).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText(t.privacySecured)).toBeVisible();
      await expect(page).toHaveTitle(t.pageTitle(t.pagePrivacy));
      await page.getByRole('button', { name: t.allowAndContinue }).click();

      const oslo = visible(page.getByRole('button', { name: serverName(t, norway, 'Oslo'), exact: true }));
      await expect(oslo).toBeVisible({ timeout: 20_000 });
      await expect(page).toHaveTitle(t.pageTitle(t.pageServers));
      const search = page.getByRole('searchbox', { name: t.searchLabel });
      await expect(search).toHaveAttribute('placeholder', t.searchPlaceholder);
      await expect(visible(page.getByRole('button', { name: t.disconnect, exact: true }))).toBeVisible();
      const star = page.getByRole('checkbox', { name: t.addFavourite(serverName(t, norway, 'Oslo')) });
      await expect(star).toBeVisible();

      // The header: the account button at the start of the line, the logo after it; the card: its
      // flag, then country and city.
      const account = visible(page.getByRole('button', { name: t.account, exact: true }));
      const logo = visible(page.getByRole('img', { name: t.logoName }));
      await expectBefore(account, logo, dir);
      await expectBefore(oslo.getByTestId('assets/images/norway.svg'), oslo.getByText(norway, { exact: true }), dir);
      await expectBefore(oslo.getByText('Oslo', { exact: true }), star, dir);

      // The country's name in the language finds its servers, as do its English name and its code.
      for (const query of [germany, 'Germany', 'DE']) {
        await search.fill(query);
        await expect(visible(page.getByRole('button', { name: serverName(t, germany, 'Frankfurt'), exact: true }))).toBeVisible();
        await expect(oslo).toBeHidden();
      }
      await search.fill('');

      await account.click();
      // An e-mail address reads left to right in every language.
      await expect(visible(page.getByLabel(t.emailLabel, { exact: true }))).toHaveCSS('direction', 'ltr');
      await expect(visible(page.getByLabel(t.passwordLabel, { exact: true }))).toHaveAttribute('placeholder', t.passwordPlaceholder);
      await expect(visible(page.getByRole('button', { name: t.signIn, exact: true }))).toBeVisible();
      await expect(visible(page.getByRole('link', { name: t.signUp, exact: true }))).toBeVisible();
      await expect(visible(page.getByRole('link', { name: t.forgotPassword, exact: true }))).toBeVisible();
      await expect(page).toHaveTitle(t.pageTitle(t.pageSignIn));
      // The back arrow leads the header as the account button does.
      await expectBefore(visible(page.getByRole('button', { name: t.back, exact: true })), logo, dir);
      expect(await pageLanguage(page)).toEqual({ lang, dir });
    });
  });
}
