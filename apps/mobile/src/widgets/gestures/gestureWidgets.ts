// Everything that needs the gesture library, in one module so that the web build can fetch it
// as one chunk of its own (see swipeWidgets.tsx).
export { GestureHandlerRootView as SwipeRoot } from 'react-native-gesture-handler';
export { SwipeArea } from './SwipeArea';
export { SwipeRow } from './SwipeRow';
