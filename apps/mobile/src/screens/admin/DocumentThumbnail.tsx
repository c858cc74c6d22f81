import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../../config/theme';
import { AppText } from '../../widgets/AppText';
import { ProtectedThumbnail } from '../../widgets/ProtectedThumbnail';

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
  return (
    <View style={styles.column}>
      <ProtectedThumbnail
        address={address}
        label={label}
        hint="Opens the document full-size"
        style={styles.thumb}
        pressedStyle={styles.pressed}
        failedIconSize={28}
        placeholderIcon="description"
        onOpen={onOpen}
      />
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
  pressed: { opacity: 0.8 },
});
