import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { PrimaryButton } from '../../widgets/PrimaryButton';

export interface LoadFailureProps {
  /** The fixed line that says what failed. */
  text: string;
  /** The failure's own text, under the line. */
  detail?: string | null;
  onRetry: () => void;
}

/** A failed load in the middle of the page: a red icon, what failed and "Retry". */
export function LoadFailure({ text, detail, onRetry }: LoadFailureProps) {
  return (
    <View style={styles.box}>
      <AppIcon name="error-outline" size={56} color={AppTheme.colors.red} />
      <AppText variant="title" align="center">
        {text}
      </AppText>
      {detail ? (
        <AppText variant="small" align="center">
          {detail}
        </AppText>
      ) : null}
      <PrimaryButton label="Retry" icon="refresh" onPress={onRetry} style={styles.retry} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppTheme.space.md,
    padding: AppTheme.space.xxl,
  },
  retry: { marginTop: AppTheme.space.sm, minWidth: 160 },
});
