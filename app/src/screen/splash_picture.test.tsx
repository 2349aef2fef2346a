/*
 * Checks that the splash picture follows the system's appearance, at first render and on a change
 * while mounted, by the file name at the end of the image source's test address.
 */
import { render, screen } from '@testing-library/react-native';

import { fakeAppearance } from '../../test/appearance';
import { LOGO_NAME } from '../i18n/brand';
import { SplashPicture } from './splash_picture';

const drawnFile = () => (screen.getByLabelText(LOGO_NAME).props.source as { testUri: string }).testUri.split('/').pop();

test("a phone draws the splash GIF of the system's appearance, and the other as it changes", () => {
  const appearance = fakeAppearance('dark');
  render(<SplashPicture />);
  expect(drawnFile()).toBe('splash_dark.gif');
  appearance.set('light');
  expect(drawnFile()).toBe('splash.gif');
});
