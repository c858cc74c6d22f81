/*
 * Draws loading placeholders that share one animation. The group owns a single animated value
 * running from 0 to 1 and hands it down through context; each block turns it into the position of
 * its own band. Blocks must therefore sit inside a group to shine.
 */
import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppTheme } from '../config/theme';
import { USE_NATIVE_DRIVER } from './nativeDriver';

/**
 * Null means there is no group above, and a block then stays plain grey.
 */
const SheenContext = createContext<Animated.Value | null>(null);

/** Runs one sheen for every block inside, so all placeholders shine in step. */
export function SheenGroup({ children }: { children: ReactNode }) {
  // Kept in a ref so that re-renders neither restart the sweep nor replace the value the blocks
  // follow.
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    // Without this the endless loop would go on after the group unmounts.
    return () => loop.stop();
  }, [progress]);
  return <SheenContext.Provider value={progress}>{children}</SheenContext.Provider>;
}

/** A grey placeholder block with a light band sweeping across it. */
export function SheenBlock({ style }: { style?: StyleProp<ViewStyle> }) {
  const progress = useContext(SheenContext);
  // The band is 80 wide and starts at -160, out of sight on the left; halfway through a sweep it
  // is at 160.
  return (
    <View style={[styles.block, style]}>
      {progress ? (
        <Animated.View
          style={[
            styles.band,
            {
              transform: [
                {
                  translateX: progress.interpolate({
                    inputRange: [0, 1],
                    outputRange: [-160, 480],
                  }),
                },
                { skewX: '-20deg' },
              ],
            },
          ]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { overflow: 'hidden', backgroundColor: AppTheme.colors.borderGrey, borderRadius: 6 },
  band: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 80,
    backgroundColor: AppTheme.colors.sheen,
  },
});
