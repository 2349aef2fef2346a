// On a phone the gesture library must load before anything is drawn: the stack's swipe back runs on it.
import 'react-native-gesture-handler';

export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
