// What @react-navigation/stack reads from react-native-screens on the web: its screen and container.
// It takes the package with require(), which tree shaking cannot trim; the index holds 26 modules.
export { default as Screen } from 'react-native-screens/lib/module/components/Screen.web';
export { default as ScreenContainer } from 'react-native-screens/lib/module/components/ScreenContainer.web';
