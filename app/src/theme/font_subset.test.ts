/**
 * @jest-environment node
 */
import '../../test/node_text_decoder';

import path from 'node:path';

import { openSync, type Font } from 'fontkit';

import { de } from '../i18n/de';
import { en } from '../i18n/en';
import { poppinsSubset, poppinsTextCharacters } from './font_subset';
import { poppinsFamilies } from './fonts';

// The web's files beside the package's TTFs, which phones load.
function fonts(family: string): { web: Font; packaged: Font } {
  const weight = family.replace('Poppins_', '');
  return {
    web: openSync(path.join(__dirname, '..', '..', 'assets', 'fonts', `${family}.woff2`)) as Font,
    packaged: openSync(require.resolve(`@expo-google-fonts/poppins/${weight}/${family}.ttf`)) as Font,
  };
}

// The app's own texts, and letters of city names beyond them.
const SAMPLE = `${en.privacyPolicy} ${de.privacyPolicy} „Wien“ – Kraków, Łódź, Tallinn, Ústí, Čeština …`;

describe.each(Object.values(poppinsFamilies))("the web's %s", (family) => {
  const { web, packaged } = fonts(family);
  const lacks = (font: Font) => (codePoint: number) => !font.hasGlyphForCodePoint(codePoint);

  test('has every character of the English and German texts and country names', () => {
    const missing = [...poppinsTextCharacters()].filter((character) => lacks(web)(character.codePointAt(0)!));
    expect(missing).toEqual([]);
  });

  test("keeps every character of the subset that the package's font has: the file is cut from today's list", () => {
    const dropped = poppinsSubset().filter((codePoint) => !lacks(packaged)(codePoint) && lacks(web)(codePoint));
    expect(dropped.map((codePoint) => String.fromCodePoint(codePoint))).toEqual([]);
    // Latin Extended-A, the range city names need beyond Latin-1, and not Poppins's other scripts.
    expect(lacks(web)(0x142)).toBe(false);
    expect(lacks(web)(0x915)).toBe(true);
  });

  test("sets text as the package's font does: the same outlines and advances", () => {
    const set = (font: Font) => {
      const run = font.layout(SAMPLE);
      return run.glyphs.map((glyph, at) => [glyph.path.toSVG(), run.positions[at]!.xAdvance, run.positions[at]!.xOffset]);
    };
    expect(set(web)).toEqual(set(packaged));
  });
});
