// The web's stand-in for react-native-web's prefixer against the prefixer itself: it writes what the
// prefixer writes, less the prefixes no Chromium, Firefox or Safari of the last two years reads.
const { expect, test } = require('@jest/globals');
const realPrefix = require('react-native-web/dist/modules/prefixStyles').default;
const { prefixMap } = require('react-native-web/dist/modules/prefixStyles/static').default;

const prefixStyles = require('./prefix_styles').default;

/** The prefixer's result less the dropped names and fallback values. */
function without(style, dropped) {
  return Object.fromEntries(
    Object.entries(style)
      .filter(([name]) => !dropped.includes(name))
      .map(([name, value]) => {
        const kept = Array.isArray(value) ? value.filter((fallback) => !dropped.includes(fallback)) : value;
        return [name, Array.isArray(kept) && kept.length === 1 ? kept[0] : kept];
      }),
  );
}

// The first three rows are what the app's pages make it prefix in Chromium (every rule the style
// sheet takes on the README's screens); the rest are what the app or a library may write.
test.each([
  ['user-select: none', { userSelect: 'none' }, ['MozUserSelect'], 'Firefox 69'],
  ['position: sticky', { position: 'sticky' }, ['-webkit-sticky'], 'Safari 13'],
  ['text-decoration-line', { textDecorationLine: 'underline' }, ['WebkitTextDecorationLine'], 'Safari 12.1'],
  ['user-select: text', { userSelect: 'text', cursor: 'auto' }, ['MozUserSelect'], 'Firefox 69'],
  ['appearance', { appearance: 'none' }, ['WebkitAppearance', 'MozAppearance', 'msAppearance'], 'Chrome 84, Firefox 80, Safari 15.4'],
  ['logical margins and padding', { marginInlineStart: '8px', paddingInlineEnd: '4px' }, ['WebkitMarginStart', 'MozMarginStart', 'WebkitPaddingEnd', 'MozPaddingEnd'], 'Chrome 87, Firefox 41, Safari 14.1'],
  ['a logical border', { borderInlineStartColor: 'red', borderInlineEndWidth: '1px' }, ['WebkitBorderStartColor', 'MozBorderStartColor', 'WebkitBorderEndWidth', 'MozBorderEndWidth'], 'Chrome 87, Firefox 41, Safari 14.1'],
  ['a mask', { maskImage: 'linear-gradient(black, transparent)' }, ['WebkitMaskImage', 'msMaskImage'], 'Chrome 120, Firefox 53, Safari 15.4'],
  ['a filter and a clip', { filter: 'blur(2px)', clipPath: 'circle(50%)' }, ['WebkitFilter', 'WebkitClipPath'], 'Safari 13.1'],
  ['a transition', { transitionProperty: 'opacity', transitionDuration: '250ms' }, ['WebkitTransitionProperty', 'MozTransitionProperty'], 'Chrome 26, Firefox 16, Safari 9'],
  ['fit-content', { width: 'fit-content' }, ['-webkit-fit-content', '-moz-fit-content'], 'Chrome 46, Firefox 94, Safari 11'],
  ['image-set()', { backgroundImage: 'image-set("a.png" 1x, "b.png" 2x)' }, ['-webkit-image-set("a.png" 1x, "b.png" 2x)'], 'Chrome 113, Firefox 88, Safari 17'],
  ['backdrop-filter', { backdropFilter: 'blur(8px)' }, [], 'Safari before 18 reads it prefixed only'],
  ['text-size-adjust', { textSizeAdjust: '100%' }, [], 'Safari reads it prefixed only'],
  ['cross-fade()', { backgroundImage: 'cross-fade(url(a.png), url(b.png), 50%)' }, [], 'known prefixed only'],
  ['what needs no prefix', { flexDirection: 'row', marginLeft: '8px', opacity: 0.5 }, [], ''],
])('%s comes out as the prefixer writes it, less %j (%s)', (_name, style, dropped) => {
  expect(prefixStyles({ ...style })).toEqual(without(realPrefix({ ...style }), dropped));
});

test.each(Object.keys(prefixMap))('%s keeps its plain declaration and gains no prefix the prefixer leaves out', (property) => {
  const [real, standIn] = [realPrefix({ [property]: 'inherit' }), prefixStyles({ [property]: 'inherit' })];
  expect(standIn[property]).toBe('inherit');
  expect(Object.keys(real)).toEqual(expect.arrayContaining(Object.keys(standIn)));
});

test('a prefixed declaration already written is left as it is, by both', () => {
  const style = { userSelect: 'none', WebkitUserSelect: 'text' };
  expect(prefixStyles({ ...style }).WebkitUserSelect).toBe(realPrefix({ ...style }).WebkitUserSelect);
});
