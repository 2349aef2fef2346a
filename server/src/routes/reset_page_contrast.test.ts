/*
 * Renders the English request form, reads the hex colours out of its inline style and holds them
 * to contrast minimums in a light and a dark palette. `colours` turns the CSS into one map per
 * scheme, keyed by selector and property; `drawn` names the pairs seen together, and `contrast`
 * gives each pair's ratio. The style is parsed once while the module loads, so a rule in an
 * unexpected block fails before the tests are registered. A colour that appears in no pair fails
 * too, so a new one needs a row in `drawn`.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { requestForm } from './reset_page.ts';
import { resetPageTexts } from './reset_page_texts.ts';

type Scheme = 'light' | 'dark';
/** A colour a rule sets: the rule's selector and the property, shorthands named by their colour's longhand's root. */
type Setting = `${string} ${'color' | 'background' | 'border' | 'outline'}`;

/** The colours the style sets, by scheme: the dark one is the light one with the dark media block over it. */
function colours(css: string): Record<Scheme, Map<Setting, string>> {
  const light = new Map<Setting, string>();
  const dark = new Map<Setting, string>();
  // A stack of the blocks not yet closed, outermost first. Inside the dark block it holds the
  // media prelude and then the rule's selector.
  const open: string[] = [];
  // The page's own minified CSS: preludes open a block, declarations close one, an empty close ends a media block.
  for (const [, prelude, declarations] of css.matchAll(/([^{}]+)\{|([^{}]*)\}/g)) {
    if (prelude !== undefined) {
      open.push(prelude.trim());
      continue;
    }
    const selector = open.pop() ?? '';
    if (declarations?.trim() === '' || selector.startsWith('@')) continue;
    // The selector is already popped, so an empty stack means a top-level rule. Any other
    // enclosing block gives undefined and fails below, rather than being counted as light.
    const scheme = open[0] === '@media (prefers-color-scheme:dark)' ? dark : open.length === 0 ? light : undefined;
    assert.ok(scheme, `a rule under ${open.join(' ')}`);
    for (const declaration of declarations?.split(';') ?? []) {
      const [property = '', value = ''] = declaration.split(':').map((part) => part.trim());
      // Finds the first hex colour anywhere in the value, so `1px solid #9AA7BF` yields #9AA7BF. A
      // value without one, such as a font name, records nothing.
      const colour = /#[0-9a-f]{3,8}\b/i.exec(value)?.[0];
      // Dropping the suffix makes `border-color` and `border` share one key, so the later of the
      // two wins. Plain `color` has no hyphen and stays as it is.
      if (colour) scheme.set(`${selector} ${property.replace(/-color$/, '')}` as Setting, expand(colour));
    }
  }
  // Dark entries come last and replace light ones with the same key; what the dark block leaves
  // alone keeps its light value, as in the browser's cascade.
  return { light, dark: new Map([...light, ...dark]) };
}

/**
 * Four characters count the hash, so #abc becomes #AABBCC. The upper case lets colours be compared
 * as plain strings.
 */
const expand = (hex: string): string => (hex.length === 4 ? `#${[...hex.slice(1)].map((digit) => digit + digit).join('')}` : hex).toUpperCase();

/** WCAG's relative luminance of #RRGGBB. */
function luminance(hex: string): number {
  // The offsets step over the hash: #FFD166 splits into FF, D1 and 66, that is 255, 209 and 102,
  // each scaled to 0..1.
  const [r = 0, g = 0, b = 0] = [1, 3, 5].map((at) => {
    const channel = Number.parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter first, so the arguments may come in either order and the ratio is
  // never below 1. White and black give 1.05 / 0.05 = 21.
  const [lighter = 0, darker = 0] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

// AA: 4.5:1 for text, 3:1 for what marks a field and where the focus is (both drawn on the page around them).
const drawn: readonly [string, Setting, Setting, number][] = [
  ['the headings, labels and texts', 'body color', 'body background', 4.5],
  ['what is typed in a field', 'input color', 'input background', 4.5],
  ['the button’s label', 'button color', 'button background', 4.5],
  ['an alert', 'body color', 'p[role=alert] background', 4.5],
  ['a link', 'a color', 'body background', 4.5],
  ['the link in an alert', 'a color', 'p[role=alert] background', 4.5],
  ['a field’s border', 'input border', 'body background', 3],
  ['the focus ring', 'button:focus-visible,input:focus-visible outline', 'body background', 3],
];

const style = /<style>([\s\S]*)<\/style>/.exec(requestForm(resetPageTexts.en))?.[1] ?? '';
const palettes = colours(style);

describe('the reset pages’ colours', () => {
  for (const scheme of ['light', 'dark'] as const) {
    const palette = palettes[scheme];
    for (const [what, text, background, minimum] of drawn) {
      test(`${scheme}: ${what} meets AA (${minimum}:1)`, () => {
        const [fore, back] = [palette.get(text), palette.get(background)];
        // A pair whose setting has vanished from the style fails here by name, before `contrast`
        // could be given undefined.
        assert.ok(fore && back, `${text} on ${background}`);
        assert.ok(contrast(fore, back) >= minimum, `${fore} on ${back}: ${contrast(fore, back).toFixed(2)}:1`);
      });
    }

    test(`${scheme}: every colour the style sets is one of those checked`, () => {
      const checked = new Set(drawn.flatMap(([, text, background]) => [text, background]));
      assert.deepEqual([...palette.keys()].filter((setting) => !checked.has(setting)), []);
    });
  }

  test('the light palette is the pages’ colours as they were; the dark one changes the page and its fields', () => {
    assert.deepEqual(Object.fromEntries(palettes.light), {
      'body background': '#26395B',
      'body color': '#FFFFFF',
      'input border': '#9AA7BF',
      'input background': '#FFFFFF',
      'input color': '#000000',
      'button background': '#C2501B',
      'button color': '#FFFFFF',
      'button:focus-visible,input:focus-visible outline': '#FFD166',
      'p[role=alert] background': '#7A2E2E',
      'a color': '#FFD166',
    });
    // Since the dark map falls back to light values, a difference also proves that the dark block
    // sets this colour itself.
    for (const setting of ['body background', 'body color', 'input background', 'input color', 'input border', 'p[role=alert] background'] as const) {
      assert.notEqual(palettes.dark.get(setting), palettes.light.get(setting), setting);
    }
  });
});
