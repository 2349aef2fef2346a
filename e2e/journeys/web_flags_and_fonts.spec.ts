import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';

// The web's flags are pictures and its Poppins comes in through the page's font set; a font that
// cannot be fetched leaves the system's face and the app as it is.

const FAMILIES = ['Poppins_500Medium', 'Poppins_600SemiBold', 'Poppins_700Bold'];

async function openHome(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20_000 });
  await expect(page.getByRole('button', { name: /^Norway, Oslo/ })).toBeVisible({ timeout: 20_000 });
}

/** The page's Poppins faces once none is loading any more: family, font-display and how the load ended. */
const poppinsFaces = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.family.startsWith('Poppins_'))
      .map((face) => [face.family, face.display, face.status])
      .sort();
  });

test("a card's flag is its picture at the flag's size, and its texts are set in the loaded Poppins", async ({ page }) => {
  await openHome(page);
  const picture = page.getByRole('button', { name: /^Norway, Oslo/ }).getByTestId('assets/images/norway.svg');
  expect(await picture.evaluate((element) => element.tagName)).toBe('IMG');
  await expect(picture).toHaveAttribute('src', /\/norway\.[0-9a-f]+\.webp$/);
  await expect(picture).toHaveAttribute('alt', '');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && [img.naturalWidth, img.naturalHeight])).toEqual([120, 135]);
  const box = await picture.boundingBox();
  expect([box?.width, box?.height]).toEqual([40, 45]);

  expect(await poppinsFaces(page)).toEqual(FAMILIES.map((family) => [family, 'swap', 'loaded']));
  const title = page.getByText('Norway', { exact: true });
  expect(await title.evaluate((element) => getComputedStyle(element).fontFamily)).toBe('Poppins_500Medium');
});

test.describe('with the font files out of reach', () => {
  test.use({ serviceWorkers: 'block' });

  test('the app opens all the same, its texts in the fallback face', async ({ page }) => {
    await page.route('**/*.woff2', (route) => route.abort());
    await openHome(page);
    expect(await poppinsFaces(page)).toEqual(FAMILIES.map((family) => [family, 'swap', 'error']));
    await expect(page.getByText('Oslo', { exact: true })).toBeVisible();
  });
});
