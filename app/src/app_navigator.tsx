import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackCardInterpolationProps, type StackNavigationOptions } from '@react-navigation/stack';
import { useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { layoutDirection } from './i18n/direction';
import { navigationRef, type RootStackParamList, type RouteName, type SlideOption } from './navigation';
import { pageLinking } from './page_addresses';
import { pageTitle } from './page_titles';
import { routes } from './routes';
import { focusPageOnArrival } from './screen/widget/focus_moves';
import { ProgressDialogHost } from './widget/progress_dialog';

const Stack = createStackNavigator<RootStackParamList>();

const linear200 = { animation: 'timing', config: { duration: 200, easing: Easing.linear } } as const;

// From the side the line of reading starts on: inverted turns the left into the right in right to left.
function fromLeft({ current, inverted, layouts }: StackCardInterpolationProps) {
  return {
    cardStyle: {
      transform: [
        {
          translateX: Animated.multiply(
            current.progress.interpolate({ inputRange: [0, 1], outputRange: [-layouts.screen.width, 0] }),
            inverted,
          ),
        },
      ],
    },
  };
}

const slideFromLeft: StackNavigationOptions = {
  transitionSpec: { open: linear200, close: linear200 },
  cardStyleInterpolator: fromLeft,
  gestureEnabled: false,
};

function optionsFor({ route }: { route: { name: string; params?: object } }): StackNavigationOptions {
  const params = route.params as SlideOption | undefined;
  // The title names the browser tab; no header shows it.
  const title = pageTitle(route.name as RouteName);
  return params?.slideFromLeft ? { ...slideFromLeft, title } : { title };
}

// Pages have addresses only in a browser; a phone has no address bar to type into.
const linking = Platform.OS === 'web' ? pageLinking : undefined;

/** The app's one navigator, with the progress indicator above every page. */
export function AppNavigator(props: { initialRouteName?: RouteName; initialParams?: object }) {
  const initial = props.initialRouteName ?? 'SplashScreen';
  const shownPage = useRef<string | undefined>(undefined);
  // A page that comes on top takes the focus to its heading; the one it covers loses its controls.
  const followTopPage = () => {
    const key = navigationRef.getCurrentRoute()?.key;
    if (key === undefined || key === shownPage.current) return;
    shownPage.current = key;
    focusPageOnArrival(key);
  };
  return (
    <>
      {/* Every page stands in the document's one main landmark. */}
      <View style={styles.column} role="main">
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          // On the web React Native's I18nManager always says left to right; the page's dir is the truth there.
          direction={layoutDirection()}
          onReady={followTopPage}
          onStateChange={followTopPage}
        >
          <Stack.Navigator
            initialRouteName={initial}
            // On the web a page may otherwise grow past the window, and the document does not scroll:
            // the server list's "Disconnect" button and the forms' bottom links fell out of reach.
            screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}
          >
            {(Object.keys(routes) as RouteName[]).map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                getComponent={routes[name]}
                options={optionsFor}
                initialParams={name === initial ? props.initialParams : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </View>
      <ProgressDialogHost />
    </>
  );
}

const styles = StyleSheet.create({
  // A wide browser window keeps a phone-wide column in its middle; the page's colour shows around it
  // (the system bars' colour, see platform/system_bars.web.ts).
  column: Platform.OS === 'web' ? { flex: 1, width: '100%', maxWidth: 480, alignSelf: 'center', overflow: 'hidden' } : { flex: 1 },
});
