/*
 * Drives the app by keyboard alone at the points that matter: checking a star, closing a banner,
 * walking a form, and where the focus lands after something opens or closes. The checks read the
 * focus either through a locator or as a short "role name" text taken from the page. The rule
 * behind them is that the focus must not get lost: a page that opens gives it to its heading, and
 * a control that goes away hands it to the heading or to the card it came from.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { catalogues } from '../service_process';

// A desktop window without touch, in place of the settings the other journeys run with.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

async function openHome(page: Page, country = 'Norway') {
  await page.goto('/');
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: new RegExp(`^${country},`) })).toBeVisible({ timeout: 20_000 });
}

/** What has the focus, as a screen reader names it: role and name, or the tag. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    // With nothing focused the browser reports the body, or null, and both read as "body" here.
    if (!active || active === document.body) return 'body';
    // An input has no text content, so its name has to come from `aria-label`, as in "input
    // Email:". A link or button without a label is named by its text.
    const name = active.getAttribute('aria-label') ?? active.textContent ?? '';
    return `${active.getAttribute('role') ?? active.tagName.toLowerCase()} ${name}`.trim();
  });

/** The focus stops that Tab (or Shift+Tab) walks through, `count` of them. */
async function walk(page: Page, key: 'Tab' | 'Shift+Tab', count: number): Promise<string[]> {
  const stops: string[] = [];
  for (let step = 0; step < count; step++) {
    // The focus moves with the key press, so it is read after each one; the stop the walk starts
    // from is not in the result.
    await page.keyboard.press(key);
    stops.push(await focused(page));
  }
  return stops;
}

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

test('Space checks a star as Enter does', async ({ page }) => {
  await openHome(page);
  await page.getByRole('checkbox', { name: 'Add Norway, Oslo to favourites' }).focus();
  await page.keyboard.press('Space');
  // The name turns from "Add" to "Remove" with the state, so the star has to be looked up by its
  // new name from here on.
  await expect(page.getByRole('checkbox', { name: 'Remove Norway, Oslo from favourites' })).toBeChecked();
  await page.getByRole('checkbox', { name: 'Remove Norway, Oslo from favourites' }).focus();
  await page.keyboard.press('Space');
  await expect(page.getByRole('checkbox', { name: 'Add Norway, Oslo to favourites' })).not.toBeChecked();
});

test('Escape closes the error banner as its close button does; its emoji is not read out', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Account' }).click();
  await field(page, 'Email:').fill('nobody@example.com');
  await field(page, 'Password:').fill('secret1');
  await page.getByRole('button', { name: 'Sign in' }).filter({ visible: true }).press('Enter');
  const alert = page.getByRole('alert').filter({ hasText: 'did not match any users' });
  await expect(alert).toBeVisible();
  // The accessibility snapshot leaves out what is hidden from screen readers, while the text check
  // below reads the plain content. Together they show that the emoji is drawn but not read out.
  expect(await alert.ariaSnapshot()).not.toContain('🤔');
  await expect(alert).toContainText('🤔');

  await page.keyboard.press('Escape');
  await expect(alert).toBeHidden();
  await expect(field(page, 'Email:')).toBeEditable();
  // Closing the banner keeps the address, so the user can correct it instead of typing it again.
  await expect(field(page, 'Email:')).toHaveValue('nobody@example.com');
});

test('a page that opens takes the focus to its heading; Tab walks its form in order and out, Shift+Tab back', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Account' }).focus();
  await page.keyboard.press('Enter');
  // Tab starts from wherever the focus is, so the walk below gives the expected order because the
  // heading, ahead of the form, holds it.
  await expect(heading(page, 'Sign in to Orvanel VPN')).toBeFocused();

  // Written in the form `focused` returns: the role where one is set, otherwise the tag, then the
  // name.
  const stops = ['button Back', 'input Email:', 'input Password:', 'button Sign in', 'link Forgot password?', 'link Sign up'];
  expect(await walk(page, 'Tab', stops.length)).toEqual(stops);
  // No trap: past the last link the focus leaves the page, and comes back the same way.
  expect(await walk(page, 'Tab', 1)).toEqual(['body']);
  // The second step back leaves the focus on "Forgot password?", and the Enter below opens that
  // link.
  expect(await walk(page, 'Shift+Tab', 2)).toEqual(['link Sign up', 'link Forgot password?']);

  await page.keyboard.press('Enter');
  await expect(heading(page, 'Reset password')).toBeFocused();
  await page.goBack();
  await expect(heading(page, 'Sign in to Orvanel VPN')).toBeFocused();
});

test('closing the error banner, by its button or by Escape, gives the focus to the page heading', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Account' }).click();
  // Both rounds use the same open page, so the second also shows that the form works again after
  // the banner was closed.
  for (const close of ['button', 'Escape'] as const) {
    await field(page, 'Email:').fill('nobody@example.com');
    await field(page, 'Password:').fill('secret1');
    // The password field still has the focus after being filled, so Enter submits the form from
    // there.
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alert').filter({ hasText: 'did not match any users' });
    await expect(alert).toBeVisible();
    if (close === 'button') {
      await alert.getByRole('button', { name: 'Close' }).focus();
      await page.keyboard.press('Enter');
    } else {
      await page.keyboard.press('Escape');
    }
    await expect(alert).toBeHidden();
    await expect(heading(page, 'Sign in to Orvanel VPN')).toBeFocused();
  }
});

test('"Disconnect" gives the focus back to the card that was connected', async ({ page }) => {
  await openHome(page);
  // Matches the start of the name, so it finds the card whether or not it is connected.
  const card = page.getByRole('button', { name: /^Norway, Oslo/ }).first();
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('connected-line')).toBeVisible();
  await page.getByRole('button', { name: 'Disconnect' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('connected-line')).toBeHidden();
  // The exact name is that of the card without a state suffix, so this holds once the card is back
  // to rest and has the focus. "Disconnect" had it until then.
  await expect(page.getByRole('button', { name: 'Norway, Oslo', exact: true }).first()).toBeFocused();
});

test.describe('with a server whose credentials are empty', () => {
  test.use({ serviceSettings: { CATALOGUE_FILE: catalogues.withEmptyCredentials } });

  test('closing "Connection error" gives the focus back to the card that was tried', async ({ page }) => {
    await openHome(page, 'Estonia');
    await page.getByRole('button', { name: /^Estonia,/ }).first().focus();
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alert').filter({ hasText: 'Connection error' });
    await expect(alert).toBeVisible();
    // Pressed without moving the focus into the banner first, so Escape has to work from wherever
    // the focus is.
    await page.keyboard.press('Escape');
    // There was no connection here, yet the focus must return to the same card, so that the user
    // can try again or move on from that place in the list.
    await expect(page.getByRole('button', { name: /^Estonia,/ }).first()).toBeFocused();
  });
});
