/*
 * Renders the profile view inside a real navigation container, because the view asks for the
 * navigation, and checks the text and picture it shows. One mounted view gets two profiles in
 * turn, which proves that nothing from the first is kept once the second arrives.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, screen } from '@testing-library/react-native';

import { UserProfileBloc } from '../bloc/profile/user_profile_bloc';
import { UserProfileModel } from '../model/user_profile_model';
import type { RootStackParamList } from '../navigation';
import { UserProfileView } from './user_profile_view';

const Stack = createStackNavigator<RootStackParamList>();

// Page transitions run on fake time, which moves only inside act (find*, waitFor): no update lands
// after a test's last step. The store's answers still take real turns of the event loop.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
// Puts the real timers back so the fake clock does not carry over into whatever runs next.
afterEach(() => jest.useRealTimers());

const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#F0F2F7"/></svg>';
/**
 * 01:00 on 5 March at +03:00 is 22:00 on 4 March in UTC, so the date expected below is the 4th and
 * not the day written in the string.
 */
const ada = new UserProfileModel('ada@example.com', '2021-03-05T01:00:00+03:00', Buffer.from(svg).toString('base64'));
const grace = new UserProfileModel('grace.hopper@navy.example.mil', '2020-11-28T10:00:00Z', '');

// The view only adds "Log out" to its state machine; nothing here taps it.
const unused = () => Promise.reject(new Error('not called'));
const bloc = new UserProfileBloc({ userProfile: unused, userSignOut: unused });

/**
 * Both renders build the same tree around a different model, so the rerender updates the mounted
 * view rather than starting a new one.
 */
function renderView(userProfile: UserProfileModel) {
  const ui = (model: UserProfileModel) => (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="UserProfile">{() => <UserProfileView userProfileBloc={bloc} userProfile={model} />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
  const view = render(ui(userProfile));
  return { rerender: (model: UserProfileModel) => view.rerender(ui(model)) };
}

describe('UserProfileView', () => {
  test('a profile handed in later is the one shown: e-mail, registration date and picture', async () => {
    const { rerender } = renderView(ada);
    expect(await screen.findByText('ada@example.com')).toBeOnTheScreen();
    expect(screen.getByText('Registration date: 4.03.2021')).toBeOnTheScreen();
    expect(screen.queryByTestId('neutral-avatar')).not.toBeOnTheScreen();

    rerender(grace);
    // The address has 29 characters, over the limit of 24, so its first 21 are followed by three
    // dots.
    expect(screen.getByText('grace.hopper@navy.exa...')).toBeOnTheScreen();
    expect(screen.getByText('Registration date: 28.11.2020')).toBeOnTheScreen();
    expect(screen.getByTestId('neutral-avatar')).toBeOnTheScreen();
    expect(screen.queryByText('ada@example.com')).not.toBeOnTheScreen();
  });
});
