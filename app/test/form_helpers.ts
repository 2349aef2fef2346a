import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { stackNames } from './render_app';

/** Shared steps of the form tests: find, type and press as a user would. */
export const field = (label: string) => screen.getByLabelText(label);
export const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
export const pressButton = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** Lets pending store reads, requests and state changes complete. */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
/** Behind the banner the form is hidden from screen readers; a finger can still land on it. */
export const hidden = { includeHiddenElements: true } as const;

/** The home screen on top has loaded its catalogue and drawn its panel, whose header holds the account icon. */
export const homeDrawn = () => waitFor(() => expect(screen.getByRole('button', { name: 'Account' })).toBeOnTheScreen());

/** A new home screen has become the only page and drawn its panel. */
export async function homeAlone() {
  await waitFor(() => expect(stackNames()).toEqual(['Vpn']));
  await homeDrawn();
}
