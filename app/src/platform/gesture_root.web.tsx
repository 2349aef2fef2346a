// The stack has no swipe gestures on the web, so the gesture library stays out of the web bundle.
export { View as GestureRoot } from 'react-native';
