/*
 * Checks the home screen's search and its favourites, both through the accessible names of the
 * server cards. A card is a visible button named with exactly one comma, as in "Norway, Oslo".
 * Both tests start from the full list of ten, and later counts are measured against it.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';

/** First run: accept the notice and land on the home screen. */
async function openHome(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });
  await expect(cards(page)).toHaveCount(10, { timeout: 20_000 });
}

// Pages below the top one stay in the document: the cards are the visible ones.
const cards = (page: Page) => page.getByRole('button', { name: /^[^,]+, [^,]+$/ }).filter({ visible: true });
/**
 * Reads the names once, in document order and without waiting, so a caller first waits for the
 * count or polls.
 */
const labels = (page: Page) => cards(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search servers' });

test('typing filters the servers by country, city or code, whatever the case; the clear button brings them all back', async ({ page }) => {
  await openHome(page);
  await expect(search(page)).toHaveAttribute('placeholder', 'Search country or city');

  // Typed key by key, so the filter runs on each partial text; "TORON" also covers capitals and an
  // unfinished word.
  await search(page).pressSequentially('TORON');
  await expect(cards(page)).toHaveCount(1);
  expect(await labels(page)).toEqual(['Canada, Toronto']);

  await search(page).fill('gb');
  // One card was showing before too, so a count of 1 could pass on the old result; the names are
  // polled instead. "gb" is in neither "United Kingdom" nor "London", so only the code can match.
  await expect.poll(() => labels(page)).toEqual(['United Kingdom, London']);

  await search(page).fill('atlantis');
  await expect(page.getByText('No servers match “atlantis”')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(search(page)).toHaveValue('');
  await expect(cards(page)).toHaveCount(10);
  await expect(page.getByText(/No servers match/)).toBeHidden();
});

test('a starred server is listed first under "Favourites", also after a reload', async ({ page }) => {
  await openHome(page);
  await page.getByRole('checkbox', { name: 'Add Norway, Oslo to favourites' }).click();
  const starred = page.getByRole('checkbox', { name: 'Remove Norway, Oslo from favourites' });
  await expect(starred).toBeChecked();

  await page.reload();
  // Still ten: the starred server moves up and is not listed twice.
  await expect(cards(page)).toHaveCount(10, { timeout: 20_000 });
  expect((await labels(page))[0]).toBe('Norway, Oslo');
  const headings = page.getByRole('heading', { level: 2 }).filter({ visible: true });
  await expect(headings).toHaveText(['Favourites', 'All servers']);
  // The heading stands right above the starred server.
  const [favourites, firstCard] = await Promise.all([headings.first().boundingBox(), cards(page).first().boundingBox()]);
  expect(firstCard!.y).toBeGreaterThan(favourites!.y);
  await expect(page.getByRole('checkbox', { name: 'Remove Norway, Oslo from favourites' })).toBeChecked();
});
