// Writes the web's Poppins (app/assets/fonts): the three weights the app sets, cut from the
// package's TTFs to the characters of app/src/theme/font_subset.ts, as WOFF2. The output is
// committed; run `node --import tsx scripts/subset_fonts.mjs` when a font test names a character
// it lacks. Phones load the package's TTFs as they are.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import { poppinsSubset } from '../app/src/theme/font_subset.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appRequire = createRequire(path.join(repoRoot, 'app', 'package.json'));
const outDir = path.join(repoRoot, 'app', 'assets', 'fonts');
const weights = ['500Medium', '600SemiBold', '700Bold'];

const text = String.fromCodePoint(...poppinsSubset());
fs.mkdirSync(outDir, { recursive: true });
for (const weight of weights) {
  const name = `Poppins_${weight}`;
  const ttf = fs.readFileSync(appRequire.resolve(`@expo-google-fonts/poppins/${weight}/${name}.ttf`));
  // hb-subset keeps the kerning and ligatures among the kept glyphs, and the hinting.
  const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
  fs.writeFileSync(path.join(outDir, `${name}.woff2`), woff2);
  console.log(`${name}.woff2: ${woff2.length} bytes (the TTF: ${ttf.length})`);
}
