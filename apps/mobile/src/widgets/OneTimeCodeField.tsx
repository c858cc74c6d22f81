import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Animated, StyleSheet, TextInput, View } from 'react-native';
import { AppTheme } from '../config/theme';
import { hapticTap } from './hapticTap';
import { USE_NATIVE_DRIVER } from './nativeDriver';
import { FOCUS_RING_WITHIN } from './focusRingWithin';
import { NO_FOCUS_RING } from './noFocusRing';

export interface OneTimeCodeFieldHandle {
  focus(): void;
  blur(): void;
}

export interface OneTimeCodeFieldProps {
  /** The digits typed so far. */
  value: string;
  onChange: (value: string) => void;
  /** Run once when the last cell is filled, after the keyboard has been closed. */
  onComplete?: (code: string) => void;
  length?: number;
  /** Draws every cell with a red edge. */
  error?: boolean;
  editable?: boolean;
  autoFocus?: boolean;
  accessibilityLabel?: string;
  ref?: Ref<OneTimeCodeFieldHandle>;
}

const ENTRY_ANIMATION_MS = 180;

/**
 * A row of single-digit cells over one hidden text input. The one input keeps the platform's
 * one-time-code autofill and pasting working, which separate inputs per cell would break.
 */
export function OneTimeCodeField({
  value,
  onChange,
  onComplete,
  length = 6,
  error = false,
  editable = true,
  autoFocus = false,
  accessibilityLabel = 'Verification code',
  ref,
}: OneTimeCodeFieldProps) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);

  useImperativeHandle(
    ref,
    () => ({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
    }),
    [],
  );

  const handleChange = (typed: string) => {
    const digits = typed.replace(/\D/g, '').slice(0, length);
    if (digits === value) return;
    if (digits.length > value.length) hapticTap();
    onChange(digits);
    if (digits.length === length && value.length < length) {
      input.current?.blur();
      onComplete?.(digits);
    }
  };

  const activeIndex = Math.min(value.length, length - 1);

  return (
    <View {...FOCUS_RING_WITHIN} style={styles.row}>
      {Array.from({ length }, (_, index) => (
        <Cell
          key={index}
          digit={value[index] ?? ''}
          active={focused && index === activeIndex}
          error={error}
        />
      ))}
      <TextInput
        ref={input}
        value={value}
        onChangeText={handleChange}
        maxLength={length}
        keyboardType="number-pad"
        inputMode="numeric"
        // iOS offers the code from Messages; Android maps this to its SMS code autofill.
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        autoCorrect={false}
        autoFocus={autoFocus}
        editable={editable}
        caretHidden
        contextMenuHidden={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        accessibilityLabel={accessibilityLabel}
        style={[styles.hiddenInput, NO_FOCUS_RING]}
      />
    </View>
  );
}

function Cell({ digit, active, error }: { digit: string; active: boolean; error: boolean }) {
  const scale = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    if (!digit) {
      scale.setValue(1);
      return;
    }
    scale.setValue(0.6);
    const animation = Animated.timing(scale, {
      toValue: 1,
      duration: ENTRY_ANIMATION_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [digit, scale]);

  return (
    <View
      style={[styles.cell, active && styles.cellActive, error && styles.cellError]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
    >
      <Animated.Text style={[styles.digit, { transform: [{ scale }] }]}>{digit}</Animated.Text>
      {active && !digit ? <View style={styles.cursor} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // As wide as its cells, so the focus edge drawn round it hugs them.
  row: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignSelf: 'center',
    gap: AppTheme.space.sm,
  },
  cell: {
    width: 48,
    height: 56,
    borderRadius: AppTheme.radii.codeCell,
    borderWidth: 1,
    borderColor: AppTheme.colors.borderGrey,
    backgroundColor: AppTheme.colors.fillGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellActive: { borderWidth: 2, borderColor: AppTheme.colors.accentGold },
  cellError: { borderColor: AppTheme.colors.red },
  digit: {
    fontFamily: AppTheme.fonts.bold,
    fontSize: AppTheme.fontSize.xxl,
    color: AppTheme.colors.nearBlack,
  },
  cursor: {
    position: 'absolute',
    bottom: 10,
    width: 16,
    height: 2,
    borderRadius: 1,
    backgroundColor: AppTheme.colors.accentGold,
  },
  // Nearly invisible rather than hidden: a hidden input cannot take focus or autofill. It lies
  // over the cells, so a tap on any cell brings the keyboard back.
  hiddenInput: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    opacity: 0.011,
    color: 'transparent',
    fontSize: 1,
  },
});
