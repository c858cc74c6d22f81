/*
 * Edits a price range as a draft and reports it only on a button press. The slider writes its
 * changes to `working`, which also feeds the two amounts above it. "Apply" passes the draft on,
 * "Clear" passes null, and dismissing the sheet passes neither.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { AppText } from '../../widgets/AppText';
import { OutlinedButton } from '../../widgets/OutlinedButton';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { BottomSheetPicker } from '../../widgets/BottomSheetPicker';
import { PriceRangeSlider } from './PriceRangeSlider';
import { PRICE_MAX, PRICE_MIN, PRICE_STEP, priceText, type PriceRange } from './searchLabels';

export interface PriceSheetProps {
  /**
   * Null means no price filter, which is not the same as a range that covers everything.
   */
  current: PriceRange | null;
  onSelect: (range: PriceRange | null) => void;
  onDismiss: () => void;
}

/** A working range on a two-thumb slider; only "Apply" or "Clear" changes the filter. */
export function PriceSheet({ current, onSelect, onDismiss }: PriceSheetProps) {
  // Without a filter the draft starts as the full range, so "Apply" on an untouched sheet reports
  // that range and not null. `current` is read on mount only.
  const [working, setWorking] = useState<PriceRange>(
    current ?? { start: PRICE_MIN, end: PRICE_MAX },
  );
  return (
    <BottomSheetPicker title="Price Range" onDismiss={onDismiss}>
      <View style={styles.values}>
        <AppText variant="title">{priceText(working.start)}</AppText>
        <AppText variant="title">{`${priceText(working.end)}+`}</AppText>
      </View>
      <PriceRangeSlider
        min={PRICE_MIN}
        max={PRICE_MAX}
        step={PRICE_STEP}
        value={working}
        onChange={setWorking}
      />
      <View style={styles.buttons}>
        <OutlinedButton
          label="Clear"
          accessibilityLabel="Clear price range"
          onPress={() => onSelect(null)}
          style={styles.button}
        />
        <PrimaryButton label="Apply" onPress={() => onSelect(working)} style={styles.button} />
      </View>
    </BottomSheetPicker>
  );
}

const styles = StyleSheet.create({
  values: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginBottom: AppTheme.space.sm,
    paddingHorizontal: AppTheme.space.xs,
  },
  buttons: {
    flexDirection: 'row',
    gap: AppTheme.space.md,
    marginTop: AppTheme.space.xxl,
    paddingTop: AppTheme.space.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppTheme.colors.borderGrey,
  },
  button: { flex: 1 },
});
