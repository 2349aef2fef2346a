import { render } from '@testing-library/react-native';
import { SvgXml } from 'react-native-svg';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { asIcon, hostilePictures, insideReferences, paddedPicture, refusedIcons, servicePicture } from '../../test/hostile_pictures';
import { MAX_PICTURE_BYTES, safeSvgDocument, safeSvgFromIcon } from './safe_svg';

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
  test.each(hostilePictures)('%s: drawn without it', (_name, svg, hostile) => {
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
    const safe = safeSvgFromIcon(asIcon(insideReferences.svg));
    for (const kept of insideReferences.kept) expect(safe).toContain(kept);
  });

  test("the service's own kind of picture comes through whole", () => {
    expect(safeSvgFromIcon(asIcon(servicePicture))).toBe(servicePicture);
  });

  test.each(refusedIcons)('refuses %s', (_name, icon) => {
    expect(safeSvgFromIcon(icon)).toBeNull();
  });

  test('a document of exactly the limit is accepted, one byte more is not', () => {
    expect(paddedPicture(MAX_PICTURE_BYTES)).toHaveLength(MAX_PICTURE_BYTES);
    expect(safeSvgDocument(paddedPicture(MAX_PICTURE_BYTES))).not.toBeNull();
    expect(safeSvgDocument(paddedPicture(MAX_PICTURE_BYTES + 1))).toBeNull();
  });
});
