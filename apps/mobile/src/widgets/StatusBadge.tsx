import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../config/theme';
import { AppText } from './AppText';

/** What a status badge says, in which text colour, on which tint. */
export interface BadgeLook {
  text: string;
  color: string;
  background: string;
}

/** A small rounded label on a tint, for post, application and dispute states. */
export function StatusBadge({ look, large = false }: { look: BadgeLook; large?: boolean }) {
  return (
    <View style={[styles.badge, large && styles.large, { backgroundColor: look.background }]}>
      <AppText
        weight="bold"
        size={large ? AppTheme.fontSize.sm : AppTheme.fontSize.xs}
        color={look.color}
      >
        {look.text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderRadius: AppTheme.radii.button,
    paddingHorizontal: AppTheme.space.sm,
    paddingVertical: AppTheme.space.xxs,
    alignSelf: 'flex-start',
  },
  large: { paddingHorizontal: AppTheme.space.md, paddingVertical: AppTheme.space.xs },
});
