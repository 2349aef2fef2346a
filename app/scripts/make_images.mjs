// Draws every file under assets/images. The output is committed; run `npm run images -w app` after a change.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { flagPicture } from './images/flag_pictures.mjs';
import { FLAGS, flagSvg, globeSvg } from './images/flags.mjs';
import { encodeAnimatedWebp, encodeGif, encodePng } from './images/encoders.mjs';
import { arrowSvg, avatarSvg, checkSvg, clearSvg, navigationSvg, searchSvg, starFilledSvg, starSvg } from './images/icons.mjs';
import { logoSvg, NAVY } from './images/logo.mjs';
import { clearSplashFrames, darkSplashFrames, splashFrames } from './images/splash.mjs';
import { ufoImage } from './images/ufo.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
const write = (name, content) => {
  writeFileSync(join(out, name), content);
  console.log(`${name}: ${Buffer.byteLength(content)} bytes`);
};

const flags = [...Object.entries(FLAGS).map(([name, parts]) => [name, flagSvg(parts)]), ['globe', globeSvg()]];
for (const [name, svg] of flags) {
  write(`${name}.svg`, svg);
  write(`${name}.webp`, await flagPicture(svg));
}
write('orvanel_logo.svg', logoSvg('#FFFFFF'));
write('orvanel_logo_black.svg', logoSvg(NAVY));
write('navigation.svg', navigationSvg());
write('arrow.svg', arrowSvg());
write('check.svg', checkSvg());
write('avatar.svg', avatarSvg());
write('star.svg', starSvg());
write('star_filled.svg', starFilledSvg());
write('search.svg', searchSvg());
write('clear.svg', clearSvg());
write('nlo.png', encodePng(ufoImage()));
// Phones draw a GIF (their image views animate no WebP), one for each palette; the web draws the
// clear WebP on either page.
write('splash.gif', encodeGif(splashFrames()));
const clearSplash = clearSplashFrames();
write('splash_dark.gif', encodeGif(darkSplashFrames(clearSplash)));
write('splash.webp', await encodeAnimatedWebp(clearSplash));
