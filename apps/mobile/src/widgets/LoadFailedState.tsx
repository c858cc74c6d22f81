import { EmptyState } from './EmptyState';

export interface LoadFailedStateProps {
  title: string;
  subtitle?: string | null;
  onRetry: () => void;
}

/** What a page shows in place of its content when its load failed: the reason and "Retry". */
export function LoadFailedState({ title, subtitle, onRetry }: LoadFailedStateProps) {
  return (
    <EmptyState
      icon="error-outline"
      title={title}
      subtitle={subtitle}
      actionLabel="Retry"
      onAction={onRetry}
    />
  );
}
