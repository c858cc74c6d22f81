/*
 * Offers the minimum ratings as a single-choice list. A press goes straight to `onSelect`, with
 * null for no minimum, and the sheet keeps no choice of its own.
 */
import { StyleSheet } from 'react-native';
import { RatingStars } from '../../widgets/RatingStars';
import { BottomSheetPicker, PickerRow } from '../../widgets/BottomSheetPicker';
import { RATING_CHOICES } from './searchLabels';

export interface RatingSheetProps {
  selected: number | null;
  onSelect: (minRating: number | null) => void;
  onDismiss: () => void;
}

/** "Any rating", then one row of stars per minimum rating. */
export function RatingSheet({ selected, onSelect, onDismiss }: RatingSheetProps) {
  // `toFixed(1)` keeps one decimal, so a choice of 4 would read "4.0+". Rows are matched by exact
  // number: a `selected` value outside `RATING_CHOICES` marks none of them.
  return (
    <BottomSheetPicker title="Minimum Rating" onDismiss={onDismiss}>
      <PickerRow label="Any rating" selected={selected === null} onPress={() => onSelect(null)} />
      {RATING_CHOICES.map((choice) => (
        <PickerRow
          key={choice}
          label={`${choice.toFixed(1)}+`}
          accessibilityLabel={`${choice.toFixed(1)}+ stars`}
          leading={<RatingStars rating={choice} size={18} style={styles.stars} />}
          selected={selected === choice}
          onPress={() => onSelect(choice)}
        />
      ))}
    </BottomSheetPicker>
  );
}

const styles = StyleSheet.create({
  // Level with the row's label, not at the top of the row.
  stars: { alignSelf: 'center' },
});
