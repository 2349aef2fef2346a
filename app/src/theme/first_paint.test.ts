import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { paletteHex } from './colors';

// The web page's first paint, before any script, is the splash's page in the system's appearance.
test("the web page's first paint has the splash's colour in each appearance", () => {
  const page = readFileSync(join(__dirname, '..', '..', 'public', 'index.html'), 'utf8').toLowerCase();
  const [light, dark] = page.split('@media (prefers-color-scheme: dark)');
  expect(page).toContain('<meta name="color-scheme" content="light dark" />');
  expect(light).toContain(`background-color: ${paletteHex('light', 'web').pageFill.toLowerCase()}`);
  expect(dark).toContain(`background-color: ${paletteHex('dark', 'web').pageFill.toLowerCase()}`);
});
