import { useMemo, useRef, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { AppTheme } from '../../config/theme';
import { sliderKeyTarget } from '../../lib/sliderKeys';
import { AppText } from '../../widgets/AppText';
import { keyDownProps } from '../../widgets/keyDownProps';
import { priceText, type PriceRange } from './searchLabels';

const THUMB = 24;

export interface PriceRangeSliderProps {
  min: number;
  max: number;
  step: number;
  value: PriceRange;
  onChange: (range: PriceRange) => void;
}

type Thumb = 'start' | 'end';

/**
 * Rounds to the nearest step counted from `min`; `step` must not be zero. Clamping comes last, so
 * an uneven range still ends at its limit: from 0 to 25 in steps of 10, the value 25 rounds to 30
 * and is cut back to 25.
 */
function snap(value: number, min: number, max: number, step: number): number {
  const stepped = min + Math.round((value - min) / step) * step;
  return Math.min(max, Math.max(min, stepped));
}

/**
 * A two-thumb slider whose thumbs carry their dollar values; the thumbs never cross. Each thumb
 * is dragged, or focused and moved with the arrow keys (Page Up/Down, Home and End for bigger
 * moves), or adjusted by a screen reader's increment and decrement.
 */
export function PriceRangeSlider({ min, max, step, value, onChange }: PriceRangeSliderProps) {
  const [trackWidth, setTrackWidth] = useState(0);
  // The responders are built once, so they read the latest props through this ref.
  const latest = useRef({ value, onChange, trackWidth, min, max, step });
  latest.current = { value, onChange, trackWidth, min, max, step };

  const move = (thumb: Thumb, next: number) => {
    const { value: current, onChange: report, min: lo, max: hi, step: by } = latest.current;
    const snapped = snap(next, lo, hi, by);
    const range =
      thumb === 'start'
        ? { start: Math.min(snapped, current.end), end: current.end }
        : { start: current.start, end: Math.max(snapped, current.start) };
    if (range.start !== current.start || range.end !== current.end) report(range);
  };

  const responders = useMemo(() => {
    const make = (thumb: Thumb) => {
      let grabbedAt = 0;
      return PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          grabbedAt = latest.current.value[thumb];
        },
        onPanResponderMove: (_event, gesture) => {
          const { trackWidth: width, min: lo, max: hi } = latest.current;
          if (width <= 0) return;
          move(thumb, grabbedAt + (gesture.dx / width) * (hi - lo));
        },
      });
    };
    return { start: make('start'), end: make('end') };
  }, []);

  const onLayout = (event: LayoutChangeEvent) =>
    setTrackWidth(Math.max(0, event.nativeEvent.layout.width - THUMB));

  const offset = (amount: number) => ((amount - min) / (max - min || 1)) * trackWidth;

  const onAction = (thumb: Thumb) => (event: AccessibilityActionEvent) => {
    const delta = event.nativeEvent.actionName === 'increment' ? step : -step;
    move(thumb, latest.current.value[thumb] + delta);
  };

  const onKey = (thumb: Thumb) => (key: string) => {
    const { value: current, min: lo, max: hi, step: by } = latest.current;
    const target = sliderKeyTarget(key, current[thumb], { min: lo, max: hi, step: by });
    if (target === null) return false;
    move(thumb, target);
    return true;
  };

  // The area around a thumb catches the drag; the round thumb itself is the slider that takes
  // the focus, so its focus edge is drawn round it.
  const renderThumb = (thumb: Thumb) => {
    const amount = value[thumb];
    return (
      <View
        key={thumb}
        {...responders[thumb].panHandlers}
        hitSlop={12}
        style={[styles.thumbArea, { left: offset(amount) }]}
      >
        {/* Read as the slider's value, not a second time as text. */}
        <AppText style={styles.thumbLabel} aria-hidden>
          {priceText(amount)}
        </AppText>
        <View
          accessible
          tabIndex={0}
          accessibilityRole="adjustable"
          accessibilityLabel={thumb === 'start' ? 'Minimum price' : 'Maximum price'}
          // The aria form, which the web build maps as well as the devices.
          aria-valuemin={min}
          aria-valuemax={max}
          aria-valuenow={amount}
          aria-valuetext={priceText(amount)}
          accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
          onAccessibilityAction={onAction(thumb)}
          {...keyDownProps(onKey(thumb))}
          style={styles.thumb}
        />
      </View>
    );
  };

  return (
    <View style={styles.container} onLayout={onLayout}>
      <View style={styles.track} />
      <View
        style={[
          styles.activeTrack,
          { left: offset(value.start) + THUMB / 2, width: offset(value.end) - offset(value.start) },
        ]}
      />
      {renderThumb('start')}
      {renderThumb('end')}
    </View>
  );
}

const LABEL_HEIGHT = 22;
const LABEL_WIDTH = 56;

const styles = StyleSheet.create({
  // Inset by the labels' overhang, so the label over a thumb at either end stays inside the
  // sheet, which clips what lies beyond its edge.
  container: {
    height: LABEL_HEIGHT + THUMB + 8,
    marginHorizontal: (LABEL_WIDTH - THUMB) / 2,
    justifyContent: 'flex-end',
  },
  track: {
    position: 'absolute',
    left: THUMB / 2,
    right: THUMB / 2,
    bottom: THUMB / 2 - 2,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppTheme.colors.borderGrey,
  },
  activeTrack: {
    position: 'absolute',
    bottom: THUMB / 2 - 2,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppTheme.colors.accentGold,
  },
  thumbArea: {
    position: 'absolute',
    bottom: 0,
    width: THUMB,
    height: LABEL_HEIGHT + THUMB + 4,
    justifyContent: 'flex-end',
    overflow: 'visible',
  },
  // Wider than the thumb and centred over it.
  thumbLabel: {
    position: 'absolute',
    bottom: THUMB + 4,
    left: (THUMB - LABEL_WIDTH) / 2,
    width: LABEL_WIDTH,
    textAlign: 'center',
    fontFamily: AppTheme.fonts.bold,
    fontSize: AppTheme.fontSize.xs,
    color: AppTheme.colors.nearBlack,
  },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: AppTheme.colors.white,
    borderWidth: 2,
    borderColor: AppTheme.colors.accentGold,
  },
});
