import type { ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppTheme } from '../config/theme';
import { AppIcon, type AppIconName } from './AppIcon';
import { PhotoImage } from './PhotoImage';

export interface CachedImageProps {
  /** A full address (see `AppConstants.imageUrl`); empty or absent shows the placeholder. */
  uri: string | null | undefined;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  /** Shown while there is no picture yet and when there is no address. */
  placeholderIcon?: AppIconName;
  /** While loading: the placeholder icon (quiet, for grids) or a small spinner. */
  loadingLook?: 'icon' | 'spinner';
  /** Shown when the picture cannot be loaded. */
  failureIcon?: AppIconName;
  iconSize?: number;
  /** Given for a picture that carries meaning; otherwise it is decoration. */
  accessibilityLabel?: string;
  /**
   * For a picture in the first screenful: fetched at once and ahead of others (on the web,
   * not lazily and with high fetch priority), so the page's largest picture is not late.
   */
  eager?: boolean;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** A network picture kept in the memory and disk caches, with a loading and a failure look. */
export function CachedImage({
  uri,
  style,
  contentFit = 'cover',
  placeholderIcon = 'image',
  loadingLook = 'icon',
  failureIcon = 'broken-image',
  iconSize = 28,
  accessibilityLabel,
  eager = false,
}: CachedImageProps) {
  // Keyed by address so a new address starts again from the loading look.
  const [load, setLoad] = useState<{ uri: string; state: LoadState }>({
    uri: uri ?? '',
    state: 'loading',
  });
  const address = uri ?? '';
  const state: LoadState = load.uri === address ? load.state : 'loading';
  const setState = (next: LoadState) => setLoad({ uri: address, state: next });

  const labelled = accessibilityLabel !== undefined;
  const spinning = Boolean(address) && state === 'loading' && loadingLook === 'spinner';
  const overlayIcon: AppIconName | null = !address
    ? placeholderIcon
    : state === 'failed'
      ? failureIcon
      : state === 'loading' && !spinning
        ? placeholderIcon
        : null;

  return (
    <View
      style={[styles.frame, style]}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {address ? (
        <PhotoImage
          uri={address}
          contentFit={contentFit}
          eager={eager}
          onLoadStart={() => setState('loading')}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
      {spinning ? (
        <View style={styles.overlay} pointerEvents="none">
          <ActivityIndicator
            size="small"
            color={AppTheme.colors.darkerGold}
            accessibilityLabel={
              accessibilityLabel ? `Loading ${accessibilityLabel}` : 'Loading image'
            }
          />
        </View>
      ) : null}
      {overlayIcon ? (
        <View style={styles.overlay} pointerEvents="none">
          <AppIcon
            name={overlayIcon}
            size={iconSize}
            color={state === 'failed' ? AppTheme.colors.chevronGrey : AppTheme.colors.emptyGrey}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: AppTheme.colors.fillGrey },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
