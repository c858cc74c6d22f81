import { StyleSheet } from 'react-native';
import { AppTheme } from '../../config/theme';
import { ProtectedThumbnail } from '../../widgets/ProtectedThumbnail';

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
  return (
    <ProtectedThumbnail
      address={address}
      label={label}
      hint="Opens the photo full-size"
      style={styles.thumbnail}
      pressedStyle={styles.pressed}
      failedIconSize={24}
      onOpen={onOpen}
    />
  );
}

const styles = StyleSheet.create({
  thumbnail: { width: 80, height: 80, borderRadius: AppTheme.radii.button },
  pressed: { opacity: 0.75 },
});
