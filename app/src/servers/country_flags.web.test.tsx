import { render, screen } from '@testing-library/react-native';

import { cards, openHome, serveCatalogue, stopServing, ten } from '../../test/server_screen';
import type { LoopbackServer } from '../../test/loopback_server';
import { CountryFlag } from './country_flags.web';

// The home screen as the web draws it: the card over the web's flags, whose module asks for every
// picture ahead. The preset's Image.prefetch answers nothing; the browser's, whether the picture came.
jest.mock('./country_flags', () => {
  jest.spyOn(jest.requireActual<typeof import('react-native')>('react-native').Image, 'prefetch').mockResolvedValue(true);
  return jest.requireActual('./country_flags.web');
});
// The web's bundler gives a picture as an object with its address; jest's stand-in for a picture has none.
jest.mock('../../assets/images/globe.webp', () => ({ uri: '/globe.webp' }));
jest.mock('../../assets/images/norway.webp', () => ({ uri: '/norway.webp' }));

let server: LoopbackServer;

beforeEach(async () => {
  server = await serveCatalogue();
});

afterEach(() => stopServing(server));

test("the web's cards draw each flag as a picture at the flag's size, which says nothing of its own", async () => {
  await openHome();
  expect(cards()).toHaveLength(ten.length);
  for (const [index, [, country, city, flag]] of ten.entries()) {
    const shown = cards()[index]!;
    expect(shown.props.accessibilityLabel).toBe(`${country}, ${city}`);
    const pictures = shown.findAll((node) => node.type === 'img');
    expect(pictures).toHaveLength(1);
    expect(pictures[0]!.props).toMatchObject({ 'data-testid': `assets/images/${flag}.svg`, alt: '', style: { width: 40, height: 45 } });
  }
});

const pictureOf = (path: string) => {
  render(<CountryFlag path={path} width={40} height={45} />);
  return screen.root.findAll((node) => node.type === 'img')[0]?.props;
};

test.each([
  ['assets/images/norway.svg', '/norway.webp'],
  ['assets/images/japan.svg', '/globe.webp'],
  ['constructor', '/globe.webp'],
  ['', '/globe.webp'],
])('the flag of %j is the picture %s, named by the path', (path, src) => {
  expect(pictureOf(path)).toMatchObject({ src, 'data-testid': path });
});

test('a flag given another path keeps its picture and changes its address', () => {
  render(<CountryFlag path="assets/images/norway.svg" width={40} height={45} />);
  const [picture] = screen.root.findAll((node) => node.type === 'img');
  screen.rerender(<CountryFlag path="assets/images/japan.svg" width={40} height={45} />);
  expect(screen.root.findAll((node) => node.type === 'img')).toEqual([picture]);
  expect(picture!.props).toMatchObject({ src: '/globe.webp', 'data-testid': 'assets/images/japan.svg' });
});
