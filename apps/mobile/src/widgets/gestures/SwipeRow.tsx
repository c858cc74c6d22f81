import Swipeable, { type SwipeableProps } from 'react-native-gesture-handler/Swipeable';

export type SwipeRowProps = SwipeableProps;

/** A row the user can swipe open sideways to reveal what `renderRightActions` draws. */
export function SwipeRow(props: SwipeRowProps) {
  return <Swipeable {...props} />;
}
