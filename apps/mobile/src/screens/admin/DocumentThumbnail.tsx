import { Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { useLoad } from '../../hooks/useLoad';
import { protectedImage } from '../../services/reads/adminReads';
import { AppIcon } from '../../widgets/AppIcon';
import { CachedImage } from '../../widgets/CachedImage';

export interface DocumentThumbnailProps {
  address: string;
  label: string;
  /** Opens the loaded picture full-size; the thumbnail alone is too small to judge. */
  onOpen: (uri: string) => void;
}

/**
 * A verification document: the service shows these only to their owner and administrators,
 * so the picture is fetched with the bearer token instead of by its bare address.
 */
export function DocumentThumbnail({ address, label, onOpen }: DocumentThumbnailProps) {
  const load = useLoad(() => protectedImage(address), [address]);
  const uri = load.state.status === 'ready' ? load.state.data : undefined;
  if (load.state.status === 'error') {
    return (
      <View
        style={[styles.thumb, styles.failed]}
        accessible
        accessibilityLabel={`${label}, not available`}
      >
        <AppIcon name="broken-image" size={28} color={AppTheme.colors.mutedGrey} />
      </View>
    );
  }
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
