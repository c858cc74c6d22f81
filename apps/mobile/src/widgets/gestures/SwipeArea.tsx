import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

export interface SwipeAreaProps {
  /** Called when a sideways swipe ends, with how far it went (negative: to the left). */
  onSwipe: (translationX: number) => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A region that reports sideways swipes; vertical drags stay with the list and its pull to refresh. */
export function SwipeArea({ onSwipe, style, children }: SwipeAreaProps) {
  const swipe = Gesture.Pan()
    .activeOffsetX([-24, 24])
    .failOffsetY([-16, 16])
    .runOnJS(true)
    .onEnd((event) => onSwipe(event.translationX));

  return (
    <GestureHandlerRootView style={style}>
      <GestureDetector gesture={swipe}>
        <View style={style}>{children}</View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}
