import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { AppTheme } from '../config/theme';
import { useLoad } from '../hooks/useLoad';
import { protectedImage } from '../services/reads/adminReads';
import { AppIcon, type AppIconName } from './AppIcon';
import { CachedImage } from './CachedImage';

export interface ProtectedThumbnailProps {
  address: string;
  /** The name read out for the thumbnail. */
  label: string;
  /** What tapping it does, read out after the name. */
  hint: string;
  /** The thumbnail's box, for the picture and for the stand-in when it fails. */
  style: StyleProp<ViewStyle>;
  pressedStyle: StyleProp<ViewStyle>;
  failedIconSize: number;
  placeholderIcon?: AppIconName;
  /** Opens the loaded picture full-size. */
  onOpen: (uri: string) => void;
}

/**
 * A picture the service shows only to some accounts, so it is fetched with the bearer token
 * instead of by its bare address; tappable once loaded, a stand-in when it cannot be.
 */
export function ProtectedThumbnail({
  address,
  label,
  hint,
  style,
  pressedStyle,
  failedIconSize,
  placeholderIcon,
  onOpen,
}: ProtectedThumbnailProps) {
  const load = useLoad(() => protectedImage(address), [address]);
  const uri = load.state.status === 'ready' ? load.state.data : undefined;
  if (load.state.status === 'error') {
    return (
      <View
        style={[style, styles.failed]}
        accessible
        accessibilityLabel={`${label}, not available`}
      >
        <AppIcon name="broken-image" size={failedIconSize} color={AppTheme.colors.mutedGrey} />
      </View>
    );
  }
  return (
    <Pressable
      onPress={uri ? () => onOpen(uri) : undefined}
      disabled={!uri}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled: !uri, busy: !uri }}
      style={({ pressed }) => pressed && pressedStyle}
    >
      <CachedImage
        uri={uri}
        style={style}
        loadingLook="spinner"
        placeholderIcon={placeholderIcon}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  failed: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.fillGrey,
  },
});
