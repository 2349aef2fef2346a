// The vendor prefixes react-native-web's style compiler still needs for Chromium, Firefox and Safari
// of the last two years. Its prefixer (3 kB gzip) also writes -moz-user-select, position:
// -webkit-sticky, -webkit-mask-*, -webkit-margin-start and the like, which those browsers read
// unprefixed; the properties below Safari reads only under -webkit- (backdrop-filter and hyphens
// until its 18 and 17), and cross-fade() is known under -webkit- alone.
const WEBKIT_ONLY = ['userSelect', 'textSizeAdjust', 'boxDecorationBreak', 'textDecorationSkip', 'backdropFilter', 'hyphens'];
const CROSS_FADE = /cross-fade\(/g;
const PREFIXED = /-webkit-|-moz-|-ms-/;

/** The style with the prefixed declarations added beside the plain ones; an array value is a list of fallbacks. */
export default function prefixStyles(style) {
  for (const [property, value] of Object.entries(style)) {
    if (typeof value === 'string' && value.includes('cross-fade(') && !PREFIXED.test(value)) {
      style[property] = [value.replace(CROSS_FADE, '-webkit-cross-fade('), value];
    }
  }
  for (const property of WEBKIT_ONLY) {
    const prefixed = `Webkit${property[0].toUpperCase()}${property.slice(1)}`;
    if (Object.hasOwn(style, property) && !style[prefixed]) style[prefixed] = style[property];
  }
  return style;
}
