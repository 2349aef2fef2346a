import { within } from '@testing-library/react-native';

import { cards, openHome, serveCatalogue, stopServing, ten } from '../../test/server_screen';
import type { LoopbackServer } from '../../test/loopback_server';
import { flagDrawing } from './country_flags.web';
import { GLOBE_FLAG } from './country_flags_table';

// The home screen as the web draws it: the card over the web's flags, whose module asks for every
// picture ahead. The preset's Image.prefetch answers nothing; the browser's, whether the picture came.
jest.mock('./country_flags', () => {
  jest.spyOn(jest.requireActual<typeof import('react-native')>('react-native').Image, 'prefetch').mockResolvedValue(true);
  return jest.requireActual('./country_flags.web');
});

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
    const pictures = within(shown).getByTestId(`assets/images/${flag}.svg`).findAll((node) => node.type === 'img');
    expect(pictures).toHaveLength(1);
    expect(pictures[0]!.props).toMatchObject({ alt: '', style: { width: 40, height: 45 } });
  }
});

test.each(['assets/images/japan.svg', 'constructor', ''])("a path of no flag, %j, draws the globe's picture", (path) => {
  expect(flagDrawing(path)).toBe(flagDrawing(GLOBE_FLAG));
  expect(flagDrawing(path)).not.toBe(flagDrawing('assets/images/norway.svg'));
});
