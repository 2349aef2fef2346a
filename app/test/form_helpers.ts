import { act, fireEvent, screen } from '@testing-library/react-native';

/** Shared steps of the form tests: find, type and press as a user would. */
export const field = (label: string) => screen.getByLabelText(label);
export const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
export const pressButton = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** Lets pending store reads, requests and state changes complete. */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
/** Behind the banner the form is hidden from screen readers; a finger can still land on it. */
export const hidden = { includeHiddenElements: true } as const;
