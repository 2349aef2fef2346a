import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppStart, HAND_OVER_MS, PAGES_RETRY_MS } from './app_start';
import { SplashPicture } from './screen/splash_picture';

function Pages() {
  return <Text>the pages</Text>;
}

/** Pages that open on their own splash picture, as the app's do. */
function PagesOnSplash() {
  return (
    <>
      <Text>the pages</Text>
      <SplashPicture headingId="pages-splash" />
    </>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Renders the start with a loader answering as `answers` says, one answer per attempt. */
function start(answers: ('fails' | 'loads')[], pages: () => React.JSX.Element = Pages) {
  const loadPages = jest.fn(() => {
    const answer = answers.shift() ?? 'loads';
    return answer === 'loads' ? Promise.resolve(pages) : Promise.reject(new Error('bundle not reached'));
  });
  render(<AppStart loadPages={loadPages} />);
  return loadPages;
}

const splashDrawn = () => fireEvent(screen.getByLabelText('Orvanel'), 'load');
const splashes = () => screen.queryAllByLabelText('Orvanel', { includeHiddenElements: true });

describe('the start', () => {
  test('shows the splash picture and asks for the pages only once it is drawn', async () => {
    const loadPages = start(['loads']);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(loadPages).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Orvanel')).toBeOnTheScreen();

    splashDrawn();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(loadPages).toHaveBeenCalledTimes(1);
    expect(screen.getByText('the pages')).toBeOnTheScreen();
  });

  test('the start picture stays over the pages until their own splash picture has drawn', async () => {
    start(['loads'], PagesOnSplash);
    splashDrawn();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('the pages')).toBeOnTheScreen();
    expect(splashes()).toHaveLength(2);

    fireEvent(splashes()[0]!, 'load');
    expect(splashes()).toHaveLength(1);
    expect(screen.getByLabelText('Orvanel')).toBeOnTheScreen();
  });

  test.each([
    ['pages without a splash picture', Pages],
    ['pages whose picture never draws', PagesOnSplash],
  ])('%s get the screen to themselves after a while', async (_name, pages) => {
    start(['loads'], pages);
    splashDrawn();
    await act(() => jest.advanceTimersByTimeAsync(100));
    const before = splashes().length;
    await act(() => jest.advanceTimersByTimeAsync(HAND_OVER_MS));
    expect(splashes()).toHaveLength(before - 1);
  });

  test('a picture that cannot be drawn still leads on to the pages', async () => {
    start(['loads']);
    fireEvent(screen.getByLabelText('Orvanel'), 'error');
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByText('the pages')).toBeOnTheScreen();
  });

  test('pages that fail to load are asked for again while the splash stays', async () => {
    const loadPages = start(['fails', 'fails', 'loads']);
    splashDrawn();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(loadPages).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Orvanel')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTimeAsync(PAGES_RETRY_MS));
    expect(loadPages).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('the pages')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(PAGES_RETRY_MS));
    expect(loadPages).toHaveBeenCalledTimes(3);
    expect(screen.getByText('the pages')).toBeOnTheScreen();
  });
});
