/** @jest-environment jsdom */
// The web's stand-in for react-native-svg against the package's own web build, on react-dom: every
// SVG file of the app as the transformer makes it, and every drawing the screens make in code.
const fs = require('node:fs');
const { TextDecoder, TextEncoder } = require('node:util');
const path = require('node:path');
const { afterEach, expect, jest, test } = require('@jest/globals');
const { transformSync } = require('@babel/core');
const { act, createElement: h } = require('react');
const { createRoot } = require('react-dom/client');
const { createTransformer } = require('react-native-svg-transformer');

// Both draw through react-native-web, as the web build does; the package's elements are its web ones.
jest.mock('react-native', () => jest.requireActual('react-native-web/dist/index'));
jest.mock('react-native-svg/src/elements', () => jest.requireActual('react-native-svg/src/elements.web'));

const real = { __esModule: true, ...jest.requireActual('react-native-svg/src/elements.web'), ...jest.requireActual('react-native-svg/src/xml') };
const standIn = require('./svg');
const { StyleSheet } = require('react-native-web/dist/index');
const { safeSvgDocument } = require('../src/svg/safe_svg.web');
const { hostilePictures, insideReferences, picture } = require('../test/hostile_pictures');

// jsdom has neither; the picture check reads the bytes as a browser does.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true, TextDecoder, TextEncoder });
const roots = [];
afterEach(() => roots.splice(0).forEach((root) => act(() => root.unmount())));

/** The DOM react-dom draws for the element. */
function drawn(element) {
  const container = document.createElement('div');
  const root = createRoot(container);
  roots.push(root);
  act(() => root.render(element));
  return container.innerHTML;
}

const images = path.join(path.dirname(require.resolve('../package.json')), 'assets/images');
// The transformer's own SVGR settings, without the Babel step it hands the component to.
const svgr = createTransformer({ transform: ({ src }) => src });

/** The component the transformer makes of the file, drawing with the given package. */
async function svgComponent(file, svg) {
  const jsx = await svgr({ src: fs.readFileSync(path.join(images, file), 'utf8'), filename: path.join(images, file) });
  const { code } = transformSync(jsx, {
    babelrc: false,
    configFile: false,
    plugins: [['@babel/plugin-transform-react-jsx', { runtime: 'automatic' }], '@babel/plugin-transform-modules-commonjs'],
  });
  const module = { exports: {} };
  new Function('require', 'module', 'exports', code)((name) => (name === 'react-native-svg' ? svg : require(name)), module, module.exports);
  return module.exports.default;
}

const files = fs.readdirSync(images).filter((file) => file.endsWith('.svg'));
// The props the screens give the SVG files, and what a screen may add.
const fileProps = [
  { width: 24, height: 24 },
  { width: '100%', height: 34 },
  { width: 24, height: 24, color: '#12151C' },
  { width: '100%', height: '100%', testID: 'neutral-avatar' },
  { width: 40, height: 45, style: [{ marginEnd: 8 }, { transform: [{ scaleX: -1 }] }], accessible: true, accessibilityLabel: 'Label', role: 'img', 'aria-hidden': false },
];

test.each(files.flatMap((file) => fileProps.map((props) => [file, props])))('%s with %j is drawn as the package draws it', async (file, props) => {
  const [Real, StandIn] = await Promise.all([svgComponent(file, real), svgComponent(file, standIn)]);
  const expected = drawn(h(Real, props));
  expect(expected).toMatch(/^<svg /);
  expect(drawn(h(StandIn, props))).toBe(expected);
});

// The drawings the screens make in code: the error page's button and the snack bar's cross.
const gradientButton = ({ Svg, Defs, LinearGradient, Stop, Rect }) =>
  h(Svg, { style: StyleSheet.absoluteFill, width: '100%', height: '100%' },
    h(Defs, null,
      h(LinearGradient, { id: 'tryAgainGradient', x1: '0', y1: '0', x2: '1', y2: '0' },
        h(Stop, { offset: '0', stopColor: '#F6921E' }),
        h(Stop, { offset: '1', stopColor: '#EE5A24' }))),
    h(Rect, { width: '100%', height: '100%', rx: 10, ry: 10, fill: 'url(#tryAgainGradient)' }));
const cross = ({ Svg, Path }) =>
  h(Svg, { width: 16, height: 16, viewBox: '0 0 24 24' }, h(Path, { d: 'M6 6l12 12M18 6 6 18', fill: 'rgba(255, 255, 255, 0.6)', transform: 'rotate(45 12 12)' }));

test.each([
  ['the gradient button', gradientButton],
  ['the cross', cross],
])('%s is drawn as the package draws it', (_name, drawing) => {
  expect(drawn(drawing(standIn))).toBe(drawn(drawing(real)));
});

const pictures = [
  ['the inside references', insideReferences.svg],
  ['inline styles, classes and text', picture('<g class="a b" style="fill: #0a0; stroke-width:2"><text x="4" y="10" font-size="8">Hi</text><ellipse cx="6" cy="6" rx="3" ry="2" fill-opacity="0.5"/></g>')],
  ['a clip and a transform', picture('<clipPath id="k"><circle cx="60" cy="60" r="50"/></clipPath><g clip-path="url(#k)" transform="translate(10 5) rotate(3)"><path d="M0 0h120v60H0z" fill-rule="evenodd"/></g>')],
  ...hostilePictures.map(([name, svg]) => [`one with ${name}, cleaned`, svg]),
];

const rootOf = (html) => new DOMParser().parseFromString(html, 'text/html').body.firstElementChild;

/** The DOM of the profile's picture, less what the package writes of its own props onto the root. */
function pictureDrawn({ SvgXml }, xml) {
  const onError = jest.fn();
  const html = drawn(h(SvgXml, { xml, width: '100%', height: '100%', fallback: h('b', null, 'fallback'), onError }));
  expect(onError).not.toHaveBeenCalled();
  const root = rootOf(html);
  root.removeAttribute('xml');
  root.removeAttribute('fallback');
  return root.outerHTML;
}

test.each(pictures)('the profile picture with %s is drawn as the package draws it', (_name, svg) => {
  const xml = safeSvgDocument(new TextEncoder().encode(svg));
  expect(xml).not.toBeNull();
  expect(pictureDrawn(standIn, xml)).toBe(pictureDrawn(real, xml));
});

test('the profile picture leaves its own props off the drawing, which the package writes onto it', () => {
  const xml = safeSvgDocument(new TextEncoder().encode(insideReferences.svg));
  const props = { xml, width: '100%', height: '100%', fallback: h('b', null, 'fallback') };
  const [realRoot, standInRoot] = [real, standIn].map(({ SvgXml }) => rootOf(drawn(h(SvgXml, props))));
  expect([realRoot.getAttribute('xml'), realRoot.getAttribute('fallback')]).toEqual([xml, '[object Object]']);
  expect(standInRoot.getAttributeNames()).toEqual(['xmlns', 'xmlns:xlink', 'viewBox', 'width', 'height']);
});

test.each([
  ['an unclosed element', '<svg><path d="M0 0"></svg>'],
  ['a closing tag of another element', '<svg><g></rect></svg>'],
])('text with %s shows the fallback after onError, in both', (_name, xml) => {
  for (const { SvgXml } of [real, standIn]) {
    const onError = jest.fn();
    expect(drawn(h(SvgXml, { xml, fallback: h('b', null, 'fallback'), onError }))).toBe('<b>fallback</b>');
    expect(onError).toHaveBeenCalledWith(expect.any(Error));
  }
});

test('no text draws nothing, in both', () => {
  for (const { SvgXml } of [real, standIn]) expect(drawn(h(SvgXml, { xml: null }))).toBe('');
});
