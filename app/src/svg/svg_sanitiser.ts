// What the profile picture may keep, for both XML parsers that read it (xmldom on phones, the
// browser's own on the web): they differ in how they report a fault, not in the tree they build.
import { Util } from '../utils/util';

/** The part of the DOM the rules below read and change; both parsers' trees have it. */
export interface PictureNode {
  readonly nodeType: number;
}

interface PictureText extends PictureNode {
  readonly data: string;
}

interface PictureAttribute {
  readonly name: string;
  value: string;
}

export interface PictureElement extends PictureNode {
  readonly tagName: string;
  readonly childNodes: ArrayLike<PictureNode>;
  readonly attributes: ArrayLike<PictureAttribute>;
  removeAttributeNode(attribute: PictureAttribute): unknown;
  removeChild(child: PictureNode): unknown;
  replaceChild(replacement: PictureNode, child: PictureNode): unknown;
}

export interface PictureDocument {
  readonly documentElement: PictureElement | null;
  createTextNode(data: string): PictureNode;
}

/** One variant's XML parser: the document, or null when the text is not well-formed XML. */
export interface PictureParser {
  parse(text: string): PictureDocument | null;
  serialize(root: PictureElement): string;
}

/** A bigger picture is refused before it is parsed. */
export const MAX_PICTURE_BYTES = 256 * 1024;

// Drawing recurses once per level: far deeper than any real picture, far below what overflows a stack.
const MAX_DEPTH = 64;

// What react-native-svg draws, less foreignObject (which would embed other content).
// Everything else (script, style, animate, set, a, unknown names) is dropped with its subtree.
const DRAWN_ELEMENTS = new Set([
  'svg', 'g', 'defs', 'symbol', 'use', 'image', 'circle', 'ellipse', 'line', 'path', 'polygon',
  'polyline', 'rect', 'text', 'tspan', 'textPath', 'linearGradient', 'radialGradient', 'stop',
  'pattern', 'clipPath', 'mask', 'marker', 'filter', 'feBlend', 'feColorMatrix',
  'feComponentTransfer', 'feComposite', 'feConvolveMatrix', 'feDiffuseLighting',
  'feDisplacementMap', 'feDistantLight', 'feDropShadow', 'feFlood', 'feGaussianBlur', 'feImage',
  'feMerge', 'feMergeNode', 'feMorphology', 'feOffset', 'fePointLight', 'feSpecularLighting',
  'feSpotLight', 'feTile', 'feTurbulence',
]);

// The only places where text is drawn; anywhere else React Native refuses a text and fails.
const TEXT_ELEMENTS = new Set(['text', 'tspan', 'textPath']);

// Names react-native-svg's own parser reads in full; others would make it misread what follows.
const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9:_-]*$/;
// React reads these props itself; from a document they can only break the drawing.
const REACT_PROPS = new Set(['key', 'ref', 'children', 'dangerouslySetInnerHTML']);
// Functions through which a style value can load a resource.
const RESOURCE_FUNCTION = /\b(?:url|image|image-set|-webkit-image-set|cross-fade|element|src)\s*\(/i;
const URL_FUNCTION = /\burl\s*\(\s*(?:"([^"]*)"|'([^']*)'|([^)"']*))\s*\)/gi;

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

/** The profile picture from the service's Base64 text, safe to draw; null when it is refused. */
export function safeSvgFromIconWith(parser: PictureParser, icon: string): string | null {
  const bytes = Util.convertBase64toImage(icon);
  return bytes ? safeSvgDocumentWith(parser, bytes) : null;
}

/**
 * The picture as an SVG document that can neither run code nor reach the network: only drawing
 * elements stay, without event attributes, outside references or resource-loading styles.
 * Null when it is too big, not UTF-8, declares entities, is not well-formed XML or not an SVG document.
 */
export function safeSvgDocumentWith(parser: PictureParser, bytes: Uint8Array): string | null {
  if (bytes.length > MAX_PICTURE_BYTES) return null;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
  // Entities can fetch outside files or multiply a small text beyond any memory; a picture needs none.
  if (/<!ENTITY/i.test(text)) return null;
  const document = parser.parse(text);
  const root = document?.documentElement;
  if (!document || !root || root.tagName !== 'svg') return null;
  return sanitise(document, root) ? parser.serialize(root) : null;
}

/** Drops what must not be drawn; false when the document is nested too deeply to draw. */
function sanitise(document: PictureDocument, root: PictureElement): boolean {
  const pending: [PictureElement, number][] = [[root, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [element, depth] = next;
    if (depth > MAX_DEPTH) return false;
    cleanAttributes(element);
    for (const child of Array.from(element.childNodes)) {
      if (isElement(child) && DRAWN_ELEMENTS.has(child.tagName)) pending.push([child, depth + 1]);
      else if (isText(child) && TEXT_ELEMENTS.has(element.tagName)) element.replaceChild(document.createTextNode(child.data), child);
      else if (!isText(child) || child.data.trim() !== '') element.removeChild(child);
    }
  }
  return true;
}

function cleanAttributes(element: PictureElement): void {
  for (const attribute of Array.from(element.attributes)) {
    const value = cleanValue(attribute.name, attribute.value);
    if (value === null) element.removeAttributeNode(attribute);
    else attribute.value = value;
  }
}

/** The attribute's value to keep, or null to drop the attribute. */
function cleanValue(name: string, value: string): string | null {
  const prop = name.replace(/[:-]([a-z])/g, (_match, letter: string) => letter.toUpperCase());
  if (!PLAIN_NAME.test(name) || REACT_PROPS.has(prop) || /^on/i.test(prop)) return null;
  if (/href$/i.test(prop)) return value.trimStart().startsWith('#') ? value : null;
  // A backslash is a CSS escape (which could spell url() in disguise) and also makes the drawing
  // parser read past the closing quote.
  if (value.includes('\\')) return null;
  const cleaned = value.replace(URL_FUNCTION, (call, double?: string, single?: string, bare?: string) =>
    (double ?? single ?? bare ?? '').trim().startsWith('#') ? call : 'none',
  );
  return RESOURCE_FUNCTION.test(cleaned.replace(URL_FUNCTION, '')) ? null : cleaned;
}

function isElement(node: PictureNode): node is PictureElement {
  return node.nodeType === ELEMENT_NODE;
}

/** A text or CDATA section. */
function isText(node: PictureNode): node is PictureText {
  return node.nodeType === TEXT_NODE || node.nodeType === CDATA_SECTION_NODE;
}
