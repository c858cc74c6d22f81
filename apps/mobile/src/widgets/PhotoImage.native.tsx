import { Image, type ImageContentFit } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface PhotoImageProps {
  uri: string;
  contentFit: ImageContentFit;
  /** In the first screenful: fetched at once and ahead of others. */
  eager: boolean;
  onLoadStart(): void;
  onLoad(): void;
  onError(): void;
}

/** A network picture filling its frame, kept in the memory and disk caches. */
export function PhotoImage({
  uri,
  contentFit,
  eager,
  onLoadStart,
  onLoad,
  onError,
}: PhotoImageProps) {
  return (
    <Image
      source={{ uri }}
      // Photos keep their colours under the system's colour inversion.
      accessibilityIgnoresInvertColors
      cachePolicy="memory-disk"
      contentFit={contentFit}
      // A first-screenful picture shows the moment it arrives rather than fading in.
      transition={eager ? 0 : 150}
      recyclingKey={uri}
      priority={eager ? 'high' : 'normal'}
      style={StyleSheet.absoluteFill}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onError={onError}
      // The frame names the picture when it means something; the image itself is hidden.
      accessible={false}
      accessibilityLabel=""
    />
  );
}
