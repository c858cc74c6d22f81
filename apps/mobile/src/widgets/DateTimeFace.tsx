import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppTheme } from '../config/theme';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import type { DateTimeFieldProps } from './dateTimeFieldProps';

type FaceProps = Pick<DateTimeFieldProps, 'mode' | 'label' | 'display' | 'icon' | 'labelPlacement'>;

export interface DateTimeFaceProps extends FaceProps {
  /** Given to the shown value, for an input that names it as its description. */
  shownId?: string;
  /** The tile itself: a pressable on phones, a view holding the browser's input on the web. */
  tile(style: StyleProp<ViewStyle>, content: ReactNode): ReactNode;
}

/** What a date or time field shows, in one of its two looks; the platform's file does the picking. */
export function DateTimeFace({
  mode,
  label,
  display,
  icon,
  labelPlacement = 'above',
  shownId,
  tile,
}: DateTimeFaceProps) {
  const inside = labelPlacement === 'inside';
  const content = (
    <>
      <AppIcon
        name={icon ?? (mode === 'date' ? 'calendar-today' : 'access-time')}
        size={20}
        color={inside ? AppTheme.colors.mutedGrey : AppTheme.colors.darkerGold}
      />
      {inside ? (
        <View style={styles.texts}>
          <AppText variant="small">{label}</AppText>
          <AppText weight="bold" color={AppTheme.colors.nearBlack} nativeID={shownId}>
            {display}
          </AppText>
        </View>
      ) : (
        <AppText
          variant="body"
          color={AppTheme.colors.nearBlack}
          style={styles.texts}
          nativeID={shownId}
        >
          {display}
        </AppText>
      )}
    </>
  );
  const drawn = tile([AppTheme.styles.field, styles.row, inside && styles.insideRow], content);
  if (inside) return <View style={styles.pairMember}>{drawn}</View>;
  return (
    <View>
      <AppText variant="label" style={styles.label}>
        {label}
      </AppText>
      {drawn}
    </View>
  );
}

/** The wider edge of a focused field, without shifting what it shows. */
export function focusedFace(labelPlacement: DateTimeFieldProps['labelPlacement']): ViewStyle {
  return labelPlacement === 'inside' ? styles.focusedInside : styles.focused;
}

const styles = StyleSheet.create({
  label: { marginBottom: AppTheme.space.xs + 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.sm,
    paddingHorizontal: AppTheme.space.md,
  },
  insideRow: { gap: AppTheme.space.md, paddingVertical: AppTheme.space.sm },
  pairMember: { flex: 1 },
  texts: { flex: 1 },
  focused: { ...AppTheme.styles.fieldFocused, paddingHorizontal: AppTheme.space.md - 1 },
  focusedInside: {
    ...AppTheme.styles.fieldFocused,
    paddingHorizontal: AppTheme.space.md - 1,
    paddingVertical: AppTheme.space.sm - 1,
  },
});
