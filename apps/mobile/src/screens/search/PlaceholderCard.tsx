import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { SheenBlock } from '../../widgets/SheenBlock';

/** The shape of a companion card while it loads: a picture area and three short bars. */
export function PlaceholderCard() {
  // The wrapper carries the progress role and label, so the loading state is announced and not
  // only drawn.
  return (
    <View
      style={[AppTheme.styles.card, styles.card]}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      testID="placeholder-card"
    >
      <SheenBlock style={styles.picture} />
      <View style={styles.bars}>
        <SheenBlock style={[styles.bar, styles.long]} />
        <SheenBlock style={[styles.bar, styles.medium]} />
        <SheenBlock style={[styles.bar, styles.short]} />
      </View>
    </View>
  );
}

/**
 * The picture is taller than wide: at 0.75, a width of 150 gives a height of 200. Hidden overflow
 * clips its square corners to the card.
 */
const styles = StyleSheet.create({
  card: { flex: 1, overflow: 'hidden' },
  picture: { width: '100%', aspectRatio: 0.75, borderRadius: 0 },
  bars: { padding: AppTheme.space.md, gap: AppTheme.space.sm },
  bar: { height: 12 },
  long: { width: '80%' },
  medium: { width: '60%' },
  short: { width: '40%' },
});
