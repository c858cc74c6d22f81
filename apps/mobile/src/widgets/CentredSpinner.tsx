import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { AppTheme } from '../config/theme';

/** The centred spinner a page shows while its first load runs. */
export function CentredSpinner({ label, color }: { label: string; color?: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        size="large"
        color={color ?? AppTheme.colors.accentGold}
        accessibilityLabel={label}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
