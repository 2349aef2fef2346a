/*
 * Checks what the home screen shows when the service can't be reached: the list kept from an
 * earlier answer with a notice above the error screen's place, or the error screen when nothing
 * was kept. The tests stop the real service under an open page, so the order of loading, storing
 * and stopping decides which of the two appears.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { keptCatalogueStored } from '../kept_catalogue';

const NOTICE = "Showing the saved server list. The service can't be reached.";
/**
 * The pattern allows one comma and is closed at the end, so a card with a state suffix, such as
 * "Norway, Oslo, connected", would not be counted.
 */
const cards = (page: Page) => page.getByRole('button', { name: /^[^,]+, [^,]+$/ }).filter({ visible: true });

test('with the service stopped, a reload shows the list kept from the last answer, with a notice; "Try again" asks again', async ({
  page,
  service,
  startService,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });
  await expect(cards(page)).toHaveCount(10, { timeout: 20_000 });
  // The list is kept once it has arrived; the page is kept once its offline shell controls it.
  await page.waitForFunction(keptCatalogueStored, undefined);
  // Both waits come before the stop: the reload needs the stored list and a controlled page, and
  // the service will no longer answer by then.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  const { port } = new URL(service.base);
  await service.stop();
  await page.reload();
  await expect(page.getByText(NOTICE)).toBeVisible({ timeout: 30_000 });
  await expect(cards(page)).toHaveCount(10);
  await expect(page.getByText('Oh, snap!')).toBeHidden();
  // Read out as it appears, and after a retry that still fails with what the retry found.
  const words = page.getByTestId('kept-catalogue-words');
  await expect(words).toHaveAttribute('aria-live', 'polite');
  await expect(words).toHaveText(NOTICE);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText(NOTICE)).toBeVisible();
  // The words differ from the first notice on purpose of being heard: a live region whose text
  // stays the same is not read out again.
  await expect(words).toHaveText(`Tried again: the service still can't be reached. ${NOTICE}`);

  await startService({ PORT: port });
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByText(NOTICE)).toBeHidden();
  await expect(cards(page)).toHaveCount(10);
});

test('a first run with the service stopped still shows "Oh, snap!"', async ({ page, service }) => {
  await page.goto('/');
  const consent = page.getByRole('button', { name: 'Allow and Continue' });
  // The stop falls between the notice and the home screen, so the page is loaded, but opening the
  // list finds neither an answer nor a kept copy.
  await consent.waitFor({ timeout: 20_000 });
  await service.stop();
  await consent.click();
  await expect(page.getByText('Oh, snap!')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(NOTICE)).toBeHidden();
});
