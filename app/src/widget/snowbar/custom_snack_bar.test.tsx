import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomSnackBar } from './custom_snack_bar';
import { palettes } from '../../theme/colors';

describe('CustomSnackBar', () => {
  test('shows the message in at most three lines at a fixed text scale', () => {
    const long = 'The server could not be reached. '.repeat(10);
    render(<CustomSnackBar message={long} onClose={jest.fn()} />);

    const message = screen.getByText(long);
    expect(message.props.numberOfLines).toBe(3);
    expect(message.props.ellipsizeMode).toBe('tail');
    expect(message.props.allowFontScaling).toBe(false);
    expect(StyleSheet.flatten(message.props.style)).toMatchObject({
      fontFamily: 'Poppins_500Medium',
      fontSize: 14,
      color: palettes.light.ink,
      textAlign: 'auto',
    });
    // Drawn, but left out of what a screen reader reads.
    expect(screen.getByText('🤔', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('🤔')).toBeNull();
  });

  test('the close button runs onClose and nothing else does', () => {
    const onClose = jest.fn();
    render(<CustomSnackBar message="Wrong password" onClose={onClose} />);

    fireEvent.press(screen.getByText('Wrong password'));
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
