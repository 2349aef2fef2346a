import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { secureStore } from '../../test/fakes/secure_store';
import { systemBars } from '../../test/fakes/system_bars';
import type { RootStackParamList } from '../navigation';
import { ErrorUserProfileWidget } from './error_user_profile_widget';

const Stack = createStackNavigator<RootStackParamList>();

// Page transitions run on fake time, which moves only inside act (find*, waitFor): no update lands
// after a test's last step. The store's answers still take real turns of the event loop.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());
const navigation = createNavigationContainerRef<RootStackParamList>();

const Home = () => <Text>home screen</Text>;
const SignInPage = () => <Text>sign-in page</Text>;
const ProfileError = () => <ErrorUserProfileWidget headerOpacity={1} headerDisabled={false} />;

/** The home screen with the profile route above it showing the error screen. */
async function openProfileError() {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="Vpn" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Vpn" component={Home} />
        <Stack.Screen name="UserProfile" component={ProfileError} />
        <Stack.Screen name="SignIn" component={SignInPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(() => navigation.navigate('UserProfile'));
  await screen.findByText('Oh, snap!');
  // Let the token read finish.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

const stack = () => navigation.getRootState()?.routes.map((route) => route.name);

describe('ErrorUserProfileWidget', () => {
  test('sets both system bars white with dark icons as it starts', async () => {
    await openProfileError();
    const white = '#FFFFFF';
    expect(systemBars.last).toEqual({ statusBarColor: white, statusBarIcons: 'dark', navigationBarColor: white, navigationBarIcons: 'dark' });
  });

  test('the back arrow closes the profile page and returns to the home screen', async () => {
    await openProfileError();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stack()).toEqual(['Vpn']));
  });

  test.each([
    ['no token', 'SignIn', undefined],
    ['an empty token', 'SignIn', ''],
    ['a token', 'UserProfile', 'signed-in'],
  ])('"Try again" with %s replaces the page with %s, sliding in from the left', async (_name, route, token) => {
    if (token !== undefined) secureStore.values.set('token', token);
    await openProfileError();
    const before = navigation.getCurrentRoute()?.key;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(stack()).toEqual(['Vpn', route]));
    expect(navigation.getCurrentRoute()?.key).not.toBe(before);
    expect(navigation.getCurrentRoute()?.params).toEqual({ slideFromLeft: true });
  });

  test('a disabled header ignores the back arrow', async () => {
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="UserProfile">{() => <ErrorUserProfileWidget headerOpacity={0.5} headerDisabled />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>,
    );
    const back = await screen.findByRole('button', { name: 'Back' });
    expect(back).toBeDisabled();
  });
});
