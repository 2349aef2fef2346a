/*
 * Walks one signed-in path through the app at three window sizes: consent, server list,
 * connecting, sign-in, profile. At each stop the page reports its overflowing texts, and an empty
 * list is a pass. The steps depend on their order: the account is made over the API before the
 * form uses it, and the shift observer starts after the list shows and before the card is tapped.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';

// 320 px wide is a 1280 px window at 400 %; 640×400 at twice the pixels is a 1280×800 window at 200 %.
const sizes = [
  { name: '320 px wide', use: { viewport: { width: 320, height: 640 } } },
  { name: '1280×800 at 200 %', use: { viewport: { width: 640, height: 400 }, deviceScaleFactor: 2, isMobile: false, hasTouch: false } },
  { name: '412×915 touch', use: {} },
] as const;

/**
 * 39 characters long, so the profile has to shorten it: the last step expects the first 21 and
 * three dots.
 */
const EMAIL = 'alexandra.konstantinopoulou@example.com';
const PASSWORD = 'secret1';
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).filter({ visible: true });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** What the page cuts or pushes sideways: a text wider than its box, or a page wider than the window. */
function cutTexts(page: Page): Promise<string[]> {
  // Runs in the browser, so it can use nothing from the test's scope; only the strings come back.
  return page.evaluate(() => {
    const cut: string[] = [];
    if (document.scrollingElement!.scrollWidth > window.innerWidth) cut.push(`the page is ${document.scrollingElement!.scrollWidth} px wide`);
    for (const element of document.querySelectorAll<HTMLElement>('div[dir], span, div')) {
      // Only an element with text of its own is measured, or each wrapper around a cut text would
      // report it again.
      const own = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      // Live regions for screen readers only are a pixel wide on purpose.
      if (!own || element.clientWidth <= 1 || element.closest('[aria-hidden="true"]')) continue;
      // Both widths are rounded to whole pixels, hence the spare one: in a box of 100, a text of
      // 101 passes and 102 is reported.
      if (element.scrollWidth > element.clientWidth + 1) cut.push(element.textContent!.trim());
    }
    return cut;
  });
}

/**
 * Strict comparisons let boxes touch: one from 0 to 10 and one starting at 10 do not overlap.
 */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

for (const size of sizes) {
  test.describe(size.name, () => {
    // The empty `use` of the last size overrides nothing, so it runs with the project's own
    // settings.
    test.use(size.use);

    test('nothing a user needs is cut or overlapped, and the list stays put as the connected line appears', async ({ page, request }) => {
      await request.post('/api/v1/users/', { data: { email: EMAIL, password: PASSWORD, passwordConfirmation: PASSWORD } });
      await page.goto('/');
      await button(page, 'Allow and Continue').waitFor({ timeout: 20_000 });
      expect(await cutTexts(page), 'consent').toEqual([]);
      await button(page, 'Allow and Continue').click();
      // Anchored at the start only, as the name gains ", connected" after the tap.
      const card = button(page, /^United Kingdom, London/);
      await expect(card).toBeVisible({ timeout: 20_000 });
      expect(await cutTexts(page), 'list').toEqual([]);

      // Every shift counts, also those a tap excuses from the cumulative layout shift.
      await page.evaluate(() => {
        const seen: number[] = [];
        (window as unknown as { shifts: number[] }).shifts = seen;
        // Without `buffered`, shifts from before this moment, such as those of the first drawing,
        // are not reported.
        new PerformanceObserver((list) => list.getEntries().forEach((entry) => seen.push((entry as unknown as { value: number }).value))).observe({
          type: 'layout-shift',
        });
      });
      await card.click();
      const line = page.getByTestId('connected-line');
      // The pattern accepts 0:00 to 0:09, so this must match within the first ten seconds.
      await expect(line).toHaveText(/^Connected to United Kingdom, London · 0:0\d$/);
      await expect(button(page, 'United Kingdom, London, connected')).toBeVisible();
      // A frame for the last shift to be reported.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))));
      expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
      expect(await cutTexts(page), 'connected').toEqual([]);
      const connected = button(page, 'United Kingdom, London, connected');
      const name = connected.getByText('United Kingdom', { exact: true });
      const check = connected.getByTestId('status-check');
      expect(overlaps((await name.boundingBox())!, (await check.boundingBox())!), 'the check mark over the name').toBe(false);

      await button(page, 'Disconnect').click();
      await button(page, 'Account').click();
      await expect(field(page, 'Email:')).toBeVisible();
      expect(await cutTexts(page), 'sign-in').toEqual([]);
      await field(page, 'Email:').fill(EMAIL);
      await field(page, 'Password:').fill(PASSWORD);
      await button(page, 'Sign in').click();
      // The form going away is the sign that sign-in went through; only then does "Account" lead
      // to the profile.
      await expect(field(page, 'Email:')).toBeHidden();
      await button(page, 'Account').click();
      // Shown shortened to 24 characters, read out whole.
      await expect(page.getByLabel(EMAIL, { exact: true })).toHaveText('alexandra.konstantino...');
      expect(await cutTexts(page), 'profile').toEqual([]);
    });
  });
}
