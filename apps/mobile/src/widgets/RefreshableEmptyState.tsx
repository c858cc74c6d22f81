import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, type RefreshControlProps } from 'react-native';
import { EmptyState, type EmptyStateProps } from './EmptyState';

export interface RefreshableEmptyStateProps extends EmptyStateProps {
  refreshControl: ReactElement<RefreshControlProps>;
}

/** An empty list's message that can still be pulled down to load again. */
export function RefreshableEmptyState({ refreshControl, ...empty }: RefreshableEmptyStateProps) {
  return (
    <ScrollView
      contentContainerStyle={styles.scroll}
      refreshControl={refreshControl}
      // Reachable by keyboard even with nothing focusable inside.
      tabIndex={0}
    >
      <EmptyState {...empty} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center' },
});
