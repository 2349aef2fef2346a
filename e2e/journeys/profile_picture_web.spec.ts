// The web build checks the profile picture with the browser's own XML parser: the same hostile
// pictures the phone's check is held to in Jest, run here in Chromium, each drawn in a page.
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';
import { build } from 'esbuild';

import {
  asIcon,
  hostilePictures,
  insideReferences,
  paddedPicture,
  refusedIcons,
  servicePicture,
} from '../../app/test/hostile_pictures';

/**
 * 262,144 bytes. It has to agree with the limit inside the bundled check, as the last test expects
 * exactly this size to pass and one byte more to be refused.
 */
const MAX_PICTURE_BYTES = 256 * 1024;

let pictureCheck: string;

test.beforeAll(async () => {
  // Bundled in memory as a plain script: the bare test page has no module loader, and `globalName`
  // puts the exports on `window.pictureCheck`.
  const bundle = await build({
    entryPoints: [path.join(__dirname, '..', '..', 'app', 'src', 'svg', 'safe_svg.web.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'pictureCheck',
    platform: 'browser',
    write: false,
    logLevel: 'error',
  });
  pictureCheck = bundle.outputFiles[0]!.text;
});

/**
 * The returned array is live: the listener keeps adding to it, so a test reads it after its last
 * drawing. Listening starts before the content is set, so nothing is missed.
 */
async function checkPage(page: Page): Promise<string[]> {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.setContent('<!doctype html><html><body><div id="drawn"></div></body></html>');
  await page.addScriptTag({ content: pictureCheck });
  return requests;
}

type Checked = (icon: string) => Promise<string | null>;
/**
 * The icon goes in as an argument because the function is run in the browser, where the test's
 * variables do not exist. Null means the picture was refused.
 */
const checked = (page: Page): Checked => (icon) =>
  page.evaluate((text) => (window as unknown as { pictureCheck: { safeSvgFromIcon(icon: string): string | null } }).pictureCheck.safeSvgFromIcon(text), icon);

test('hostile pictures are drawn without what they smuggle in', async ({ page }) => {
  const requests = await checkPage(page);
  for (const [name, svg, hostile] of hostilePictures) {
    const safe = await checked(page)(asIcon(svg));
    expect(safe, name).not.toBeNull();
    expect(safe, name).not.toMatch(hostile);
    // Matching the markup is not enough: putting it in the document lets the browser load what it
    // refers to and fire its handlers.
    const drawn = await page.evaluate((markup) => {
      const holder = document.getElementById('drawn')!;
      holder.innerHTML = markup;
      return { rects: holder.querySelectorAll('rect').length, foreign: holder.querySelectorAll('foreignObject').length };
    }, safe!);
    // Guards against a check that passes by emptying the picture.
    expect(drawn.rects, name).toBeGreaterThan(0);
    expect(drawn.foreign, name).toBe(0);
  }
  // Loads and handlers run after the markup is set, so they get a moment before the two checks
  // below.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => 'pwned' in window)).toBe(false);
  expect(requests.filter((url) => !url.startsWith('about:') && !url.startsWith('data:'))).toEqual([]);
});

test("references inside the document stay, and the service's own kind of picture comes through whole", async ({ page }) => {
  await checkPage(page);
  const safe = await checked(page)(asIcon(insideReferences.svg));
  for (const kept of insideReferences.kept) expect(safe).toContain(kept);
  expect(await checked(page)(asIcon(servicePicture))).toBe(servicePicture);
});

test('refused pictures, and the size limit', async ({ page }) => {
  await checkPage(page);
  for (const [name, icon] of refusedIcons) expect(await checked(page)(icon), name).toBeNull();
  // The size is set before the base64 step, which makes the text a third longer.
  const icon = (size: number) => `data:image/svg+xml;base64,${Buffer.from(paddedPicture(size)).toString('base64')}`;
  expect(await checked(page)(icon(MAX_PICTURE_BYTES))).not.toBeNull();
  expect(await checked(page)(icon(MAX_PICTURE_BYTES + 1))).toBeNull();
});
