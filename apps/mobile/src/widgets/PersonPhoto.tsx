import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../config/theme';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import { CachedImage } from './CachedImage';

/** The upper-cased first character of a name, or "?" for an empty one. */
export function initialOf(name: string | undefined): string {
  const first = name ? Array.from(name)[0] : undefined;
  return first ? first.toUpperCase() : '?';
}

export interface PersonPhotoProps {
  /** The picture's address, used unchanged; without one the disc shows the fallback. */
  uri?: string | null;
  /** The disc's width and height. */
  size: number;
  /** Shown on the disc without a picture; without it a person glyph is. */
  initial?: string;
  /** The disc behind the fallback and a loading picture. */
  background?: string;
  /** The person glyph shown without a picture. */
  iconSize?: number;
  /** The person glyph shown while the picture loads and when it cannot. */
  loadingIconSize?: number;
  /** Names the picture; without it the photo is decoration beside a shown name. */
  accessibilityLabel?: string;
}

/** A person's round picture, or their initial or a person glyph on a disc. */
export function PersonPhoto({
  uri,
  size,
  initial,
  background = AppTheme.colors.fillGrey,
  iconSize = Math.round(size * 0.55),
  loadingIconSize = iconSize,
  accessibilityLabel,
}: PersonPhotoProps) {
  const disc = { width: size, height: size, borderRadius: size / 2, backgroundColor: background };
  let inside;
  if (uri) {
    inside = (
      <CachedImage
        uri={uri}
        style={StyleSheet.absoluteFill}
        placeholderIcon="person"
        failureIcon="person"
        iconSize={loadingIconSize}
        accessibilityLabel={accessibilityLabel}
      />
    );
  } else if (initial !== undefined) {
    inside = (
      <AppText weight="bold" size={Math.round(size * 0.4)} color={AppTheme.colors.nearBlack}>
        {initial}
      </AppText>
    );
  } else {
    inside = <AppIcon name="person" size={iconSize} color={AppTheme.colors.mutedGrey} />;
  }
  const named = uri && accessibilityLabel !== undefined;
  return (
    <View
      style={[styles.disc, disc]}
      aria-hidden={named ? undefined : true}
      importantForAccessibility={named ? 'auto' : 'no-hide-descendants'}
    >
      {inside}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
});
