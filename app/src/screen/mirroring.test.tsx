import { StackActions } from '@react-navigation/native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';

import { secureStore } from '../../test/fakes/secure_store';
import { settle } from '../../test/form_helpers';
import { LoopbackServer } from '../../test/loopback_server';
import { renderApp } from '../../test/render_app';
import type { RouteName } from '../navigation';
import { navigationRef } from '../navigation';
import { ProgressDialog } from '../widget/progress_dialog';

const picture = '<svg xmlns="http://www.w3.org/2000/svg" width="12" height="12"><rect width="12" height="12" fill="#F0F2F7"/></svg>';
const user = {
  email: 'ada@example.com',
  createdAt: '2021-03-05T01:00:00+03:00',
  icon: `data:image/svg+xml;base64,${Buffer.from(picture).toString('base64')}`,
};

let server: LoopbackServer;

beforeEach(async () => {
  server = await new LoopbackServer()
    .on('GET /api/v1/servers/', { status: 200, body: [] })
    .on('GET /api/v1/users/current/', { status: 200, body: user })
    .start();
  server.use();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await server.stop();
});

function layOut(isRTL: boolean) {
  jest.spyOn(I18nManager, 'getConstants').mockReturnValue({ ...I18nManager.getConstants(), isRTL });
}

async function open(page: RouteName) {
  if (page === 'UserProfile') {
    secureStore.values.set('token', 'token-1');
    const closed = jest.spyOn(ProgressDialog, 'hideShowDialog');
    renderApp('Vpn');
    // Once the home screen has closed its indicator: its absence alone may be read before the home screen opens it.
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(screen.queryByTestId('progress-dialog')).not.toBeOnTheScreen();
    act(() => navigationRef.dispatch(StackActions.push('UserProfile')));
    await screen.findByText('ada@example.com');
  } else {
    renderApp(page);
    await settle();
  }
}

const backTransform = () => StyleSheet.flatten(screen.getByRole('button', { name: 'Back' }).props.style).transform;

// The back arrow points where the page came from: to the left in left to right, to the right in right to left.
describe.each<RouteName>(['SignIn', 'SignUp', 'ForgotPasswordWidget', 'UserProfile'])('%s: the back arrow', (page) => {
  test.each([
    [false, undefined],
    [true, [{ scaleX: -1 }]],
  ])('laid out right to left: %s', async (isRTL, transform) => {
    layOut(isRTL);
    await open(page);
    expect(backTransform()).toEqual(transform);
  });
});

test.each([false, true])('the e-mail address reads left to right, whatever the layout (right to left: %s)', async (isRTL) => {
  layOut(isRTL);
  await open('UserProfile');
  expect(StyleSheet.flatten(screen.getByText('ada@example.com').props.style)).toMatchObject({ writingDirection: 'ltr' });
});
