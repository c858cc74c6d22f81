import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '../config/theme';
import { AppIcon } from './AppIcon';
import { AppText } from './AppText';
import { CachedImage } from './CachedImage';
import { ModalFrame } from './ModalFrame';
import { useSafeInsets } from './useSafeInsets';

export interface ViewedImage {
  /** The picture's address (a network address or a data address). */
  uri: string;
  /** What the picture is: the viewer's title and the picture's text alternative. */
  label: string;
}

export interface ImageViewerProps {
  /** The picture shown; none keeps the viewer closed. */
  image: ViewedImage | null;
  /** Run by the close button, the system back action and Escape. */
  onClose: () => void;
}

/** One picture over the whole screen, fitted whole within it, with its name and a close button. */
export function ImageViewer({ image, onClose }: ImageViewerProps) {
  const insets = useSafeInsets();
  // The last picture stays while the viewer fades out.
  const [viewed, setViewed] = useState(image);
  if (image !== null && image !== viewed) setViewed(image);
  return (
    <ModalFrame
      visible={image !== null}
      label={viewed?.label}
      onRequestClose={onClose}
      style={[
        styles.backdrop,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {({ hidden }) => (
        <View style={styles.fill} accessibilityViewIsModal={!hidden}>
          <View style={styles.header}>
            <AppText
              weight="bold"
              size={AppTheme.fontSize.md}
              color={AppTheme.colors.white}
              heading={2}
              numberOfLines={2}
              style={styles.title}
            >
              {viewed?.label ?? ''}
            </AppText>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close"
              hitSlop={8}
              style={({ pressed }) => [styles.close, pressed && styles.closePressed]}
            >
              <AppIcon name="close" size={26} color={AppTheme.colors.white} />
            </Pressable>
          </View>
          {viewed ? (
            <CachedImage
              uri={viewed.uri}
              contentFit="contain"
              loadingLook="spinner"
              iconSize={48}
              style={styles.image}
              accessibilityLabel={viewed.label}
            />
          ) : null}
        </View>
      )}
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  // Opaque: the page's title and buttons must not show through around the picture.
  backdrop: { backgroundColor: AppTheme.colors.photoBackdrop },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space.md,
    paddingHorizontal: AppTheme.space.lg,
    paddingVertical: AppTheme.space.md,
  },
  title: { flex: 1 },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closePressed: { backgroundColor: AppTheme.colors.pressedOnDark },
  image: {
    flex: 1,
    backgroundColor: 'transparent',
    marginHorizontal: AppTheme.space.lg,
    marginBottom: AppTheme.space.lg,
  },
});
