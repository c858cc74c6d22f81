import { Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { useLoad } from '../../hooks/useLoad';
import { protectedImage } from '../../services/reads/adminReads';
import { AppIcon } from '../../widgets/AppIcon';
import { AppText } from '../../widgets/AppText';
import { CachedImage } from '../../widgets/CachedImage';

export interface DocumentThumbnailProps {
  address: string;
  /** The slot's name, shown under the picture. */
  caption: string;
  /** The name read out for the thumbnail (the caption with whose document it is). */
  label: string;
  /** Opens the loaded picture full-size; the thumbnail alone is too small to judge. */
  onOpen: (uri: string) => void;
}

/**
 * A verification document: the service shows these only to their owner and administrators,
 * so the picture is fetched with the bearer token instead of by its bare address.
 */
export function DocumentThumbnail({ address, caption, label, onOpen }: DocumentThumbnailProps) {
  const load = useLoad(() => protectedImage(address), [address]);
  const uri = load.state.status === 'ready' ? load.state.data : undefined;
  return (
    <View style={styles.column}>
      {load.state.status === 'error' ? (
        <View
          style={[styles.thumb, styles.failed]}
          accessible
          accessibilityLabel={`${label}, not available`}
        >
          <AppIcon name="broken-image" size={28} color={AppTheme.colors.mutedGrey} />
        </View>
      ) : (
        <Thumb uri={uri} label={label} onOpen={onOpen} />
      )}
      {/* Read out already as part of the thumbnail's name. */}
      <AppText
        variant="small"
        color={AppTheme.colors.nearBlack}
        numberOfLines={2}
        style={styles.caption}
        aria-hidden
        importantForAccessibility="no"
      >
        {caption}
      </AppText>
    </View>
  );
}

function Thumb({
  uri,
  label,
  onOpen,
}: {
  uri: string | undefined;
  label: string;
  onOpen: (uri: string) => void;
}) {
  return (
    <Pressable
      onPress={uri ? () => onOpen(uri) : undefined}
      disabled={!uri}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Opens the document full-size"
      accessibilityState={{ disabled: !uri, busy: !uri }}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <CachedImage
        uri={uri}
        style={styles.thumb}
        loadingLook="spinner"
        placeholderIcon="description"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { width: 96, gap: AppTheme.space.xs },
  caption: { textAlign: 'center' },
  thumb: {
    width: 96,
    height: 96,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: AppTheme.colors.borderGrey,
  },
  failed: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.fillGrey,
  },
  pressed: { opacity: 0.8 },
});
