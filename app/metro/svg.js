// react-native-svg on the web, for the elements the app draws. The package's web build brings
// 10 kB gzip: transform props, touch handling, its own XML parser for SvgXml. Here every element
// goes through react-native-web's createElement, as the package's do, which turns style and
// accessibility props into DOM; react-dom writes SVG's own camelCase attributes itself.
import { useMemo } from 'react';
import createDomElement from 'react-native-web/dist/exports/createElement';

/** A component drawing one SVG element; its font props go into its style, as the package has them. */
function element(tag) {
  const SvgElement = ({ style, fontFamily, fontSize, fontStyle, fontWeight, ...props }) => {
    const font = Object.fromEntries(Object.entries({ fontFamily, fontSize, fontStyle, fontWeight }).filter(([, value]) => value != null));
    return createDomElement(tag, { ...props, style: style ? [style, font] : font });
  };
  SvgElement.displayName = tag;
  return SvgElement;
}

export const Svg = element('svg');
export const Circle = element('circle');
export const Ellipse = element('ellipse');
export const Path = element('path');
export const Rect = element('rect');
export const G = element('g');
export const Defs = element('defs');
export const LinearGradient = element('linearGradient');
export const RadialGradient = element('radialGradient');
export const Stop = element('stop');
export const ClipPath = element('clipPath');
export default Svg;

// What a document may draw through SvgXml, as the package reads it; any other element is dropped
// with its subtree.
const DRAWN = ['circle', 'clipPath', 'defs', 'ellipse', 'filter', 'feBlend', 'feColorMatrix', 'feComponentTransfer', 'feComposite', 'feConvolveMatrix', 'feDiffuseLighting', 'feDisplacementMap', 'feDistantLight', 'feDropShadow', 'feFlood', 'feGaussianBlur', 'feImage', 'feMerge', 'feMergeNode', 'feMorphology', 'feOffset', 'fePointLight', 'feSpecularLighting', 'feSpotLight', 'feTile', 'feTurbulence', 'foreignObject', 'g', 'image', 'line', 'linearGradient', 'marker', 'mask', 'path', 'pattern', 'polygon', 'polyline', 'radialGradient', 'rect', 'stop', 'svg', 'symbol', 'text', 'textPath', 'tspan', 'use'];
const exported = { svg: Svg, circle: Circle, ellipse: Ellipse, path: Path, rect: Rect, g: G, defs: Defs, linearGradient: LinearGradient, radialGradient: RadialGradient, stop: Stop, clipPath: ClipPath };
const tags = new Map(DRAWN.map((tag) => [tag, exported[tag] ?? element(tag)]));

const camelCase = (name) => name.replace(/[:-]([a-z])/g, (_match, letter) => letter.toUpperCase());

/** Inline CSS as a style object, its names in camelCase. */
function styleOf(text) {
  const style = {};
  for (const declaration of text.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon > 0) style[camelCase(declaration.slice(0, colon).trim())] = declaration.slice(colon + 1).trim();
  }
  return style;
}

function propsOf(node, key) {
  const props = { key };
  for (const { name, value } of Array.from(node.attributes)) {
    if (name === 'style') props.style = styleOf(value);
    else if (name === 'class') props.className = value;
    // Numbers are read as numbers, as the package reads them: a font size of 8 is 8px.
    else props[camelCase(name)] = name !== 'id' && value.trim() !== '' && !Number.isNaN(+value) ? +value : value;
  }
  return props;
}

/** The drawing of a parsed node: an element, its text, or null for what is not drawn. */
function draw(node, key) {
  if (node.nodeType === 3 || node.nodeType === 4) return /\S/.test(node.data) ? node.data : null;
  const Tag = node.nodeType === 1 ? tags.get(node.tagName) : undefined;
  if (!Tag) return null;
  const children = Array.from(node.childNodes, draw).filter((child) => child !== null);
  return <Tag {...propsOf(node, key)}>{children}</Tag>;
}

/** The root's attributes and children, or the fault that keeps the text from being drawn. */
function parse(xml) {
  const document = new DOMParser().parseFromString(xml, 'image/svg+xml');
  const root = document.documentElement;
  if (document.getElementsByTagName('parsererror').length > 0 || root.tagName !== 'svg') return new Error('The text is not an SVG document');
  const { key: _key, ...props } = propsOf(root, 0);
  return { props, children: Array.from(root.childNodes, draw).filter((child) => child !== null) };
}

/** An SVG document drawn from its text; the fallback, after onError, when it cannot be read. */
export function SvgXml({ xml, onError = console.error, fallback = null, override, ...props }) {
  const drawing = useMemo(() => (xml === null ? null : parse(xml)), [xml]);
  if (drawing === null) return null;
  if (drawing instanceof Error) {
    onError(drawing);
    return fallback;
  }
  return <Svg {...drawing.props} {...(override ?? props)}>{drawing.children}</Svg>;
}
