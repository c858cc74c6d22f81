/*
 * Lays out an icon, a title and, when given, a subtitle and one action button in a centred column.
 * It holds no state: what shows follows from the props, and a press goes straight to the caller's
 * callback.
 */
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../config/theme';
import { AppIcon, type AppIconName } from './AppIcon';
import { AppText } from './AppText';
import { PrimaryButton } from './PrimaryButton';

export interface EmptyStateProps {
  icon: AppIconName;
  title: string;
  /**
   * Null, undefined and an empty string all leave the subtitle out.
   */
  subtitle?: string | null;
  /**
   * Takes effect only together with `onAction`; an empty label drops the button even when an
   * action is given.
   */
  actionLabel?: string | null;
  onAction?: (() => void) | null;
}

/** The centred block shown for an empty list or a failed load. */
export function EmptyState({ icon, title, subtitle, actionLabel, onAction }: EmptyStateProps) {
  return (
    <View style={styles.container}>
      <AppIcon name={icon} size={64} color={AppTheme.colors.emptyGrey} />
      <AppText variant="title" align="center" style={styles.title}>
        {title}
      </AppText>
      {subtitle ? (
        <AppText
          size={AppTheme.fontSize.label}
          color={AppTheme.colors.mutedGrey}
          align="center"
          style={styles.subtitle}
        >
          {subtitle}
        </AppText>
      ) : null}
      {actionLabel && onAction ? (
        <PrimaryButton label={actionLabel} onPress={onAction} style={styles.action} />
      ) : null}
    </View>
  );
}

/**
 * The optional parts carry their own top margins, so one left out leaves no gap behind.
 */
const styles = StyleSheet.create({
  container: { margin: AppTheme.space.xxxl, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: AppTheme.space.lg },
  subtitle: { marginTop: AppTheme.space.sm },
  action: { marginTop: AppTheme.space.xxl, minWidth: 160 },
});
