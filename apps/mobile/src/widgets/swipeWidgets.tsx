import { lazy, Suspense } from 'react';
import { View, type ViewProps } from 'react-native';
import type { SwipeAreaProps } from './gestures/SwipeArea';
import type { SwipeRowProps } from './gestures/SwipeRow';

// The web build puts every module two pages share into the chunk every page loads, the sign-in
// page too, and the gesture library would be half of it. Here it is a chunk of its own, fetched
// by the first page that swipes; until it is in, that page shows its content without the swipe
// (the buttons beside each swipe do the same thing).
const loadGestureWidgets = () => import('./gestures/gestureWidgets');
const LazySwipeArea = lazy(() => loadGestureWidgets().then((m) => ({ default: m.SwipeArea })));
const LazySwipeRow = lazy(() => loadGestureWidgets().then((m) => ({ default: m.SwipeRow })));

export function SwipeArea(props: SwipeAreaProps) {
  return (
    <Suspense fallback={<View style={props.style}>{props.children}</View>}>
      <LazySwipeArea {...props} />
    </Suspense>
  );
}

export function SwipeRow(props: SwipeRowProps) {
  return (
    <Suspense fallback={<View>{props.children}</View>}>
      <LazySwipeRow {...props} />
    </Suspense>
  );
}

/** In the browser the gestures need no root view of their own. */
export function SwipeRoot(props: ViewProps) {
  return <View {...props} />;
}
