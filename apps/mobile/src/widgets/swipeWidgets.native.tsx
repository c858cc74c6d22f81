// Phones have one bundle, and inline requires already put off evaluating the gesture library
// until a screen that swipes is drawn.
export { SwipeArea, SwipeRoot, SwipeRow } from './gestures/gestureWidgets';
