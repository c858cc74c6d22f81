/*
 * Draws a rating as a row of radio-style buttons. The component keeps no state: `value` comes from
 * the parent, a tap reports the next value through `onChange`, and the row changes only when the
 * parent passes that value back. The filled stars, the checked star and the "n/5" text all follow
 * from the same `value`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';

export interface StarInputProps {
  /** What is rated, read before each star's number. */
  label: string;
  /**
   * Null means not rated yet: no star is filled or checked, and the "n/5" text is left out.
   */
  value: number | null;
  onChange: (value: number | null) => void;
  size?: number;
  /** An optional rating is cleared by tapping its current star again. */
  optional?: boolean;
}

/** Five tappable stars for a rating of 1 to 5. */
export function StarInput({ label, value, onChange, size = 32, optional = false }: StarInputProps) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {[1, 2, 3, 4, 5].map((star) => {
        // Checked and filled differ: with a value of 3, stars 1 to 3 are gold but only star 3 is
        // checked.
        const selected = value === star;
        return (
          <Pressable
            key={star}
            onPress={() => onChange(optional && selected ? null : star)}
            accessibilityRole="radio"
            accessibilityLabel={`${label}: ${star} ${star === 1 ? 'star' : 'stars'}`}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            hitSlop={2}
            style={styles.star}
          >
            <AppIcon
              name={value !== null && star <= value ? 'star' : 'star-border'}
              size={size}
              color={
                value !== null && star <= value
                  ? AppTheme.colors.accentGold
                  : AppTheme.colors.mutedGrey
              }
            />
          </Pressable>
        );
      })}
      {value !== null ? (
        <AppText variant="label" style={styles.value}>{`${value}/5`}</AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space.xs },
  star: { padding: AppTheme.space.xxs },
  value: { marginLeft: AppTheme.space.sm },
});
