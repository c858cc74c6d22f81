import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { AppTheme } from '../config/theme';
import { AppBottomSheet } from './AppBottomSheet';
import { AppIcon, type AppIconName } from './AppIcon';
import { AppText } from './AppText';
import { FOCUS_RING_REACH } from './focusRingCss';

export interface BottomSheetPickerProps {
  title: string;
  /** Any way of leaving the sheet other than a choice; nothing changes. */
  onDismiss: () => void;
  children: ReactNode;
}

/** A sheet as tall as its rows: a drag handle, a bold title, then the caller's rows. */
export function BottomSheetPicker({ title, onDismiss, children }: BottomSheetPickerProps) {
  return (
    <AppBottomSheet visible title={title} onClose={onDismiss}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.rows}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </AppBottomSheet>
  );
}

export interface PickerRowProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  icon?: AppIconName;
  /** Drawn between the icon and the label (the rating sheet's stars). */
  leading?: ReactNode;
  accessibilityLabel?: string;
}

/** One choice of a picker sheet; the current choice carries a gold check mark. */
export function PickerRow({
  label,
  selected,
  onPress,
  icon,
  leading,
  accessibilityLabel,
}: PickerRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {icon ? <AppIcon name={icon} size={20} color={AppTheme.colors.bodyGrey} /> : null}
      {leading}
      <AppText variant="body" style={styles.label} numberOfLines={1}>
        {label}
      </AppText>
      {selected ? (
        <AppIcon
          name="check"
          size={22}
          color={AppTheme.colors.darkerGold}
          accessibilityLabel="Selected"
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // As tall as the rows, scrolling only when they do not fit. It reaches a little past the
  // rows on three sides, so that the focus edge drawn round a row or field is not cut off.
  scroll: {
    flexGrow: 0,
    marginHorizontal: -FOCUS_RING_REACH,
    marginTop: -FOCUS_RING_REACH,
  },
  rows: {
    paddingHorizontal: FOCUS_RING_REACH,
    paddingTop: FOCUS_RING_REACH,
    paddingBottom: AppTheme.space.xs,
  },
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.md,
    paddingVertical: AppTheme.space.md,
  },
  pressed: { backgroundColor: AppTheme.colors.fillGrey },
  label: { flex: 1, color: AppTheme.colors.nearBlack },
});
