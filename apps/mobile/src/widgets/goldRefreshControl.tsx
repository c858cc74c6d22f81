import { RefreshControl } from 'react-native';
import { AppTheme } from '../config/theme';

/** The pull-to-refresh control of the app's lists, spinning in the accent gold. */
export function goldRefreshControl(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[AppTheme.colors.accentGold]}
      tintColor={AppTheme.colors.accentGold}
    />
  );
}
