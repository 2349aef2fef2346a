/*
 * Checks the line that names the connected server and counts the time, and what a screen reader
 * hears as the connection changes. Each test opens the home screen first and then installs a
 * recorder in the page, since the recorder lives on the window and a navigation would drop it. The
 * server is tapped after that, and the recorded texts are read back at the end to compare them
 * with the announcements expected.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { catalogues } from '../service_process';

type Spoken = { texts: string[] };

/** Records, in the page, every text its polite live regions and alerts take, as a screen reader would hear them. */
async function listen(page: Page) {
  await page.evaluate(() => {
    const heard: Spoken = { texts: [] };
    Object.assign(window, { heard });
    // The observer runs through all the regions on any change, so the last text of each is
    // remembered. An unchanged region adds nothing, while a text that is cleared and later comes
    // back counts as a second announcement.
    const seen = new WeakMap<Element, string>();
    const hear = () => {
      for (const region of document.querySelectorAll('[aria-live="polite"], [role="alert"]')) {
        const text = region.textContent ?? '';
        if (seen.get(region) === text) continue;
        seen.set(region, text);
        if (text !== '') heard.texts.push(text);
      }
    };
    new MutationObserver(hear).observe(document.body, { subtree: true, childList: true, characterData: true });
    // Takes in what the regions say already, since the observer reports later changes alone.
    hear();
  });
}

const heard = (page: Page) => page.evaluate(() => (window as unknown as { heard: Spoken }).heard.texts);

async function openHome(page: Page, country: string) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: new RegExp(`^${country},`) })).toBeVisible({ timeout: 20_000 });
}

const line = (page: Page) => page.getByTestId('connected-line');

/** The seconds the line shows connected, from its "m:ss". */
async function secondsShown(page: Page): Promise<number> {
  const text = (await line(page).textContent()) ?? '';
  // The time must end the text, with seconds from 00 to 59: "· 1:05" gives 1 * 60 + 5 = 65.
  const reading = /· (\d+):([0-5]\d)$/.exec(text);
  if (reading === null) throw new Error(`the connected line reads no time: "${text}"`);
  return Number(reading[1]) * 60 + Number(reading[2]);
}

test('connected, one line names the server and ticks; each change is announced once; the page has one heading', async ({ page }) => {
  await openHome(page, 'Canada');
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Orvanel VPN');
  await listen(page);

  await page.getByRole('button', { name: /^Canada,/ }).click();
  await expect(line(page)).toHaveText(/^Connected to Canada, Toronto · \d+:[0-5]\d$/);
  const first = await secondsShown(page);
  await expect.poll(() => secondsShown(page)).toBeGreaterThan(first);

  await page.getByRole('button', { name: 'Disconnect' }).click();
  await expect(line(page)).toBeHidden();
  await expect.poll(() => heard(page)).toEqual(['Connecting to Canada, Toronto…', 'Connected to Canada, Toronto', 'Disconnected']);
});

test.describe('with a server whose credentials are empty', () => {
  test.use({ serviceSettings: { CATALOGUE_FILE: catalogues.withEmptyCredentials } });

  test('"Connection error" is announced once, by its banner, and the line is gone', async ({ page }) => {
    await openHome(page, 'Estonia');
    await listen(page);
    await page.getByRole('button', { name: /^Estonia,/ }).click();
    await expect(page.getByText('Connection error')).toBeVisible();
    await expect(line(page)).toBeHidden();
    // Leaves time for a late second announcement, which a count taken at once would miss.
    await page.waitForTimeout(500);
    expect((await heard(page)).filter((text) => text.includes('Connection error'))).toHaveLength(1);
  });
});
