import { StyleSheet, View } from 'react-native';
import { AppTheme } from '../config/theme';
import { AppText } from './AppText';
import { CachedImage } from './CachedImage';

/** The upper-cased first character of a name, or "?" for an empty one. */
export function initialOf(name: string | undefined): string {
  const first = name ? Array.from(name)[0] : undefined;
  return first ? first.toUpperCase() : '?';
}

export interface InitialAvatarProps {
  radius: number;
  /** Used unchanged as the image address; the initial shows without one. */
  photo?: string;
  initial: string;
  background: string;
}

/**
 * A round picture of a person, or their initial. Decoration: the row or bar it sits in
 * already names the person.
 */
export function InitialAvatar({ radius, photo, initial, background }: InitialAvatarProps) {
  const size = radius * 2;
  const frame = { width: size, height: size, borderRadius: radius, backgroundColor: background };
  if (photo) {
    return (
      <CachedImage
        uri={photo}
        style={frame}
        placeholderIcon="person"
        failureIcon="person"
        iconSize={radius}
      />
    );
  }
  return (
    <View style={[styles.centre, frame]} importantForAccessibility="no-hide-descendants">
      <AppText
        weight="bold"
        size={Math.round(radius * 0.8)}
        color={AppTheme.colors.nearBlack}
        aria-hidden
      >
        {initial}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
