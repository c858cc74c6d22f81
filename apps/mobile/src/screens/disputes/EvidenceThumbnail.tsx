import { Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { useLoad } from '../../hooks/useLoad';
import { protectedImage } from '../../services/reads/adminReads';
import { AppIcon } from '../../widgets/AppIcon';
import { CachedImage } from '../../widgets/CachedImage';

export interface EvidenceThumbnailProps {
  address: string;
  label: string;
  /** Opens the loaded picture full-size. */
  onOpen: (uri: string) => void;
}

/**
 * One piece of a dispute's evidence: the service shows it only to the dispute's parties and
 * support, so the picture is fetched with the bearer token, as identity documents are.
 */
export function EvidenceThumbnail({ address, label, onOpen }: EvidenceThumbnailProps) {
  const load = useLoad(() => protectedImage(address), [address]);
  const uri = load.state.status === 'ready' ? load.state.data : undefined;
  if (load.state.status === 'error') {
    return (
      <View
        style={[styles.thumbnail, styles.failed]}
        accessible
        accessibilityLabel={`${label}, not available`}
      >
        <AppIcon name="broken-image" size={24} color={AppTheme.colors.mutedGrey} />
      </View>
    );
  }
  return (
    <Pressable
      onPress={uri ? () => onOpen(uri) : undefined}
      disabled={!uri}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Opens the photo full-size"
      accessibilityState={{ disabled: !uri, busy: !uri }}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <CachedImage uri={uri} style={styles.thumbnail} loadingLook="spinner" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  thumbnail: { width: 80, height: 80, borderRadius: AppTheme.radii.button },
  failed: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.fillGrey,
  },
  pressed: { opacity: 0.75 },
});
