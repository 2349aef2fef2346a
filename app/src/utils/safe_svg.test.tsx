import { render } from '@testing-library/react-native';
import { SvgXml } from 'react-native-svg';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { MAX_PICTURE_BYTES, safeSvgDocument, safeSvgFromIcon } from './safe_svg';

const open = '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 120 120">';
const picture = (body: string) => `${open}${body}<rect width="120" height="120" fill="#F0F2F7"/></svg>`;
const asIcon = (svg: string) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

/** Every host element with its props, depth first. */
function hostElements(node: ReactTestRendererJSON | ReactTestRendererJSON[] | string | null): ReactTestRendererJSON[] {
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap(hostElements);
  return [node, ...(node.children ?? []).flatMap(hostElements)];
}

/** Renders the sanitised picture: the host element types, event props given as text, and every link. */
function drawn(svg: string): { types: string[]; textEvents: string[]; links: string[] } {
  const { toJSON } = render(<SvgXml xml={svg} width={30} height={30} />);
  const elements = hostElements(toJSON());
  const props = elements.flatMap((element) => Object.entries(element.props));
  const links: string[] = [];
  const collect = (value: unknown): void => {
    if (typeof value === 'string') links.push(value);
    else if (value && typeof value === 'object') Object.values(value).forEach(collect);
  };
  for (const [name, value] of props) if (/href$|^src$/i.test(name)) collect(value);
  return {
    types: elements.map((element) => element.type),
    textEvents: props.filter(([name, value]) => /^on/i.test(name) && typeof value === 'string').map(([name]) => name),
    links,
  };
}

describe('safeSvgFromIcon with hostile pictures', () => {
  test.each([
    ['a script', picture('<script>globalThis.pwned = true</script><script href="https://evil.example/x.js"/>'), /script|pwned/],
    ['event attributes', picture('<g onload="globalThis.pwned = true" onClick="x"><circle r="5" ONMOUSEOVER="y"/></g>'), /pwned|onload|onclick|onmouseover/i],
    ['a foreignObject', picture('<foreignObject><img xmlns="http://www.w3.org/1999/xhtml" src="https://evil.example/p.png"/></foreignObject>'), /foreignObject|evil/],
    ['an external image href', picture('<image href="https://evil.example/p.png"/><image xlink:href="//evil.example/q.png"/><image xlinkHref="http://evil.example/r"/>'), /evil/],
    ['an external use', picture('<use href="https://evil.example/sprite.svg#icon"/><use xlink:href="sprite.svg#icon"/>'), /evil|sprite/],
    ['a filter image from outside', picture('<filter id="f"><feImage href="https://evil.example/f.png"/></filter>'), /evil/],
    ['url() to another site', picture('<rect fill="url(https://evil.example/g.svg#g)" style="stroke:url(\'//evil.example/s\');fill:red"/><circle filter="URL( &quot;http://evil.example/f&quot; )"/>'), /evil/],
    ['a CSS escape that spells url()', picture('<rect style="fill:\\75 rl(https://evil.example/e)"/>'), /evil/],
    ['an animation that sets a link', picture('<a href="javascript:alert(1)"><set attributeName="href" to="javascript:alert(1)"/><rect width="5" height="5"/></a>'), /javascript/],
    ['a style sheet', picture('<style>@import url(https://evil.example/s.css); rect { fill: url(https://evil.example/f) }</style>'), /evil|@import/],
    ['a backslash that would end the attribute early for the drawing parser', picture('<image fill="a\\" data=" href=https://evil.example/smuggled "/>'), /\\/],
  ])('%s: drawn without it', (_name, svg, hostile) => {
    const safe = safeSvgFromIcon(asIcon(svg));
    expect(safe).not.toBeNull();
    expect(safe).not.toMatch(hostile);

    const { types, textEvents, links } = drawn(safe!);
    expect(types[0]).toBe('RNSVGSvgView');
    expect(types).toContain('RNSVGRect');
    expect(types).not.toContain('RNSVGForeignObject');
    expect(textEvents).toEqual([]);
    expect(links.filter((link) => !link.startsWith('#'))).toEqual([]);
  });

  test('references inside the document stay', () => {
    const safe = safeSvgFromIcon(
      asIcon(picture('<defs><linearGradient id="g"><stop offset="0" stop-color="#fff"/></linearGradient><circle id="c" r="4"/></defs><use href="#c"/><rect fill="url(#g)" style="stroke:url( \'#g\' )"/>')),
    );
    expect(safe).toContain('<use href="#c"/>');
    expect(safe).toContain('fill="url(#g)"');
    expect(safe).toContain(`style="stroke:url( '#g' )"`);
  });

  test("the service's own kind of picture comes through whole", () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">' +
      '<rect width="120" height="120" fill="#F0F2F7"/><g fill="hsl(200 60% 50%)"><rect x="10" y="10" width="20" height="20"/></g></svg>';
    expect(safeSvgFromIcon(asIcon(svg))).toBe(svg);
  });

  test.each([
    ['empty', ''],
    ['not Base64', 'data:image/svg+xml;base64,<svg/>'],
    ['not XML', asIcon('just text')],
    ['malformed XML', asIcon(`${open}<rect></svg>`)],
    ['an entity the document does not define', asIcon(`<!DOCTYPE svg [<!ENTITY x SYSTEM "https://evil.example/">]>${open}&x;</svg>`)],
    ['not an SVG document', asIcon('<html xmlns="http://www.w3.org/1999/xhtml"><body/></html>')],
    ['not UTF-8', `data:image/svg+xml;base64,${Buffer.from([0x3c, 0x73, 0x76, 0x67, 0xff, 0x2f, 0x3e]).toString('base64')}`],
    ['nested too deeply to draw', asIcon(`${open}${'<g>'.repeat(5000)}${'</g>'.repeat(5000)}</svg>`)],
    ['a 300 KiB document', asIcon(picture(`<!--${'x'.repeat(300 * 1024)}-->`))],
  ])('refuses %s', (_name, icon) => {
    expect(safeSvgFromIcon(icon)).toBeNull();
  });

  test('a document of exactly the limit is accepted, one byte more is not', () => {
    const svg = picture('<!---->');
    const padded = (size: number) => new TextEncoder().encode(svg.replace('<!---->', `<!--${'x'.repeat(size - svg.length)}-->`));
    expect(padded(MAX_PICTURE_BYTES)).toHaveLength(MAX_PICTURE_BYTES);
    expect(safeSvgDocument(padded(MAX_PICTURE_BYTES))).not.toBeNull();
    expect(safeSvgDocument(padded(MAX_PICTURE_BYTES + 1))).toBeNull();
  });
});
