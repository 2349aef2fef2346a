import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ProgressDialog, ProgressDialogHost } from './progress_dialog';

function Page() {
  return (
    <>
      <Text>the page below</Text>
      <ProgressDialogHost />
    </>
  );
}

describe('ProgressDialog', () => {
  test('stays open on a tap outside the indicator and closes only for its owner', () => {
    render(<Page />);
    const owner = {};
    const stranger = {};
    act(() => ProgressDialog.buildShowDialog(owner));
    expect(screen.getByTestId('progress-dialog')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('progress-dialog'));
    act(() => ProgressDialog.hideShowDialog(stranger));
    expect(screen.getByTestId('progress-dialog')).toBeOnTheScreen();

    act(() => ProgressDialog.hideShowDialog(owner));
    expect(screen.queryByTestId('progress-dialog')).not.toBeOnTheScreen();
    expect(screen.getByText('the page below')).toBeOnTheScreen();
  });

  test('a second close is a no-op that leaves another owner\'s indicator open', () => {
    render(<Page />);
    const first = {};
    const second = {};
    act(() => {
      ProgressDialog.buildShowDialog(first);
      ProgressDialog.hideShowDialog(first);
      ProgressDialog.buildShowDialog(second);
      ProgressDialog.hideShowDialog(first);
    });
    expect(screen.getByTestId('progress-dialog')).toBeOnTheScreen();
    act(() => ProgressDialog.hideShowDialog(second));
    expect(screen.queryByTestId('progress-dialog')).not.toBeOnTheScreen();
  });
});
