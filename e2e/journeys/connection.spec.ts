/*
 * Walks through connecting and disconnecting on the home screen, and through the two errors a user
 * can meet there: a server that can't be connected to and a catalogue that can't be loaded. The
 * tests read the state of a server from the accessible name of its card, which gains "connecting"
 * or "connected" as a suffix, and from the marks drawn inside it. The error tests start the
 * service with settings of their own, and one of them replaces the running service halfway.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { catalogues } from '../service_process';

/**
 * Country, city and flag name, in the order the list must show them. The flag name can't be built
 * from the country: "united_states" has an underscore and "united-kingdom" a hyphen.
 */
const seeded = [
  ['United States', 'New York', 'united_states'],
  ['Canada', 'Toronto', 'canada'],
  ['Lithuania', 'Vilnius', 'lithuania'],
  ['Netherlands', 'Amsterdam', 'netherlands'],
  ['United Kingdom', 'London', 'united-kingdom'],
  ['Estonia', 'Tallinn', 'estonia'],
  ['France', 'Paris', 'france'],
  ['Italy', 'Milan', 'italy'],
  ['Germany', 'Frankfurt', 'germany'],
  ['Norway', 'Oslo', 'norway'],
] as const;

/** First run: accept the notice and land on the home screen. */
async function openHome(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });
}

/**
 * Matches the start of the name, so the same locator finds the card in each state: "Canada,
 * Toronto" as well as "Canada, Toronto, connected".
 */
const card = (page: Page, country: string) => page.getByRole('button', { name: new RegExp(`^${country},`) });
/**
 * A comma inside the name tells a server card from buttons such as "Account" or "Disconnect". The
 * end is left open, so a card with a state suffix counts too.
 */
const cards = (page: Page) => page.getByRole('button', { name: /^[^,]+, [^,]+/ });
const disconnect = (page: Page) => page.getByRole('button', { name: 'Disconnect' });

/**
 * Holds when the attribute is absent as well as when it is "false".
 */
async function expectEnabled(locator: Locator) {
  await expect(locator).not.toHaveAttribute('aria-disabled', 'true');
}

test('the home screen lists the seeded servers in catalogue order, each with its flag', async ({ page }) => {
  await openHome(page);
  // Reading the labels below does not wait for anything, so the full count has to be reached
  // first.
  await expect(cards(page)).toHaveCount(seeded.length, { timeout: 20_000 });
  const labels = await cards(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
  expect(labels).toEqual(seeded.map(([country, city]) => `${country}, ${city}`));
  for (const [country, , flag] of seeded) {
    await expect(card(page, country).getByTestId(`assets/images/${flag}.svg`)).toBeVisible();
  }
  await expect(disconnect(page)).toHaveAttribute('aria-disabled', 'true');
});

test('a tap connects: progress mark, then the check mark with every other row dimmed; "Disconnect" brings them back', async ({ page }) => {
  await openHome(page);
  await card(page, 'Canada').click({ timeout: 20_000 });
  // This state passes by itself, so it has to be looked for right after the tap, before the check
  // for "connected".
  await expect(page.getByRole('button', { name: 'Canada, Toronto, connecting' }).getByTestId('status-connecting')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Canada, Toronto, connected' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Canada, Toronto, connected' }).getByTestId('status-check')).toBeVisible();
  for (const [country] of seeded.filter(([country]) => country !== 'Canada')) {
    await expect(card(page, country)).toHaveAttribute('aria-disabled', 'true');
  }
  await expect(page.getByRole('button', { name: 'Account' })).toHaveAttribute('aria-disabled', 'true');

  await disconnect(page).click();
  // The exact name proves that the state suffix is gone, which the prefix match of `card` would
  // not show.
  await expect(page.getByRole('button', { name: 'Canada, Toronto', exact: true })).toBeVisible();
  for (const [country] of seeded) await expectEnabled(card(page, country));
  await expect(disconnect(page)).toHaveAttribute('aria-disabled', 'true');
});

test.describe('with a server whose credentials are empty', () => {
  test.use({ serviceSettings: { CATALOGUE_FILE: catalogues.withEmptyCredentials } });

  test('connecting to it shows "Connection error"; closing the banner brings the active panel back', async ({ page }) => {
    await openHome(page);
    await card(page, 'Estonia').click({ timeout: 20_000 });
    await expect(page.getByText('Connection error')).toBeVisible();
    // The panel behind the banner is out of reach.
    await expect(cards(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByText('Connection error')).toBeHidden();
    // This catalogue holds three servers, not the ten of the seeded one.
    await expect(cards(page)).toHaveCount(3);
    for (const country of ['Netherlands', 'Estonia', 'Norway']) await expectEnabled(card(page, country));
    // A failed attempt must not block the next one: another server of the same catalogue still
    // connects.
    await card(page, 'Norway').click();
    await expect(page.getByRole('button', { name: 'Norway, Oslo, connected' })).toBeVisible();
  });
});

test.describe('with a failing catalogue', () => {
  test.use({ serviceSettings: { CATALOGUE_FAIL: '1' } });

  test('shows "Oh, snap!"; "Try again" shows the list once the service answers', async ({ page, service, startService }) => {
    await openHome(page);
    await expect(page.getByText('Oh, snap!')).toBeVisible({ timeout: 20_000 });
    // The service still fails here, so the retry has to end on the error screen again.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('Oh, snap!')).toBeVisible();

    // The same address comes back with a working catalogue; the page stays as it is.
    const { port } = new URL(service.base);
    // The stop has to finish before the next start, because the new service takes over the same
    // port, the one the open page keeps calling.
    await service.stop();
    await startService({ PORT: port });
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(cards(page)).toHaveCount(seeded.length);
    await expect(page.getByText('Oh, snap!')).toBeHidden();
  });
});
