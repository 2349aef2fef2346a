import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppStart, PAGES_RETRY_MS } from './app_start';

function Pages() {
  return <Text>the pages</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Renders the start with a loader answering as `answers` says, one answer per attempt. */
function start(answers: ('fails' | 'loads')[]) {
  const loadPages = jest.fn(() => {
    const answer = answers.shift() ?? 'loads';
    return answer === 'loads' ? Promise.resolve(Pages) : Promise.reject(new Error('bundle not reached'));
  });
  render(<AppStart loadPages={loadPages} />);
  return loadPages;
}

const splashDrawn = () => fireEvent(screen.getByLabelText('Orvanel'), 'load');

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
    expect(screen.queryByLabelText('Orvanel')).toBeNull();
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
