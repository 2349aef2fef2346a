import { chromium } from 'playwright-core';
import { startService } from './service_process';
import { chromiumOnPath } from './chromium_path.mjs';
(async () => {
  const service = await startService({});
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || chromiumOnPath() });
  const page = await browser.newPage();
  await page.goto(service.base + '/');
  await page.getByRole('button', { name: 'Allow and Continue' }).click({ timeout: 20000 });
  await page.getByRole('button', { name: /^Canada,/ }).waitFor();
  console.log(await page.getByRole('button', { name: /^Canada,/ }).evaluate((n) => n.outerHTML));
  await browser.close(); await service.stop();
})();
