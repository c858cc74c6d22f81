/*
 * Shows a companion's photos as a row of full-width pages, or a person icon when there are none.
 * The frame is measured first and the list is mounted only once its width is known, since page
 * size, offsets and the current index all derive from it. Swipes and dot presses meet in one
 * shared index, which drives both the highlighted dot and the counter.
 */
import { useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { AppText } from '../../widgets/AppText';
import { AppConstants } from '../../config/constants';
import { AppTheme } from '../../config/theme';
import { AppIcon } from '../../widgets/AppIcon';
import { CachedImage } from '../../widgets/CachedImage';
import { currentItemProps } from '../../widgets/currentItemProps';

export interface PhotoGalleryProps {
  /**
   * The order is the display order. The same photo may occur twice, because the keys combine the
   * index with the text.
   */
  photos: readonly string[];
  /**
   * Applies to the empty state as well, so the page keeps its layout without photos.
   */
  height: number;
  /** Names the pictures for assistive technology. */
  name: string;
  /** "cover" fills the frame (a phone); "contain" shows each photo whole on a plain ground. */
  fit?: 'cover' | 'contain';
}

/** A swipeable row of photos with dots and an "n/m" counter when there is more than one. */
export function PhotoGallery({ photos, height, name, fit = 'cover' }: PhotoGalleryProps) {
  // Zero until the first layout event, which holds back the list; it is updated again when the
  // window is resized.
  const [width, setWidth] = useState(0);
  // Counts from 0; labels and counter add 1, so index 0 of 5 reads "1/5".
  const [currentPhotoIndex, setCurrentPhotoIndex] = useState(0);
  const list = useRef<FlatList<string>>(null);

  // Dots page the gallery too: a mouse on the web has no swipe.
  const showPhoto = (index: number) => {
    // Set straight away, so the dot reacts to the press without waiting for the first scroll
    // event.
    setCurrentPhotoIndex(index);
    // Can reach a photo that is not rendered yet because getItemLayout gives its position: at
    // width 300, index 2 lies at offset 600.
    list.current?.scrollToIndex({ index, animated: true });
  };

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Guards the division below against a width of zero.
    if (width <= 0) return;
    // Rounding changes the page at the halfway point: at width 300, offset 440 gives 1 and offset
    // 460 gives 2.
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    // A bounce past either end can round to an index that does not exist, for example offset -200
    // at width 300 gives -1, which becomes 0.
    const bounded = Math.max(0, Math.min(photos.length - 1, index));
    // Many scroll events fall within one page; state is set only when the page changes.
    if (bounded !== currentPhotoIndex) setCurrentPhotoIndex(bounded);
  };

  if (photos.length === 0) {
    return (
      <View style={[styles.empty, { height }]} testID="gallery-empty">
        <AppIcon name="person" size={80} color={AppTheme.colors.chevronGrey} />
      </View>
    );
  }

  // The dots' container lets touches between the dots through and the counter ignores them
  // altogether, so a swipe can start there too.
  return (
    <View
      style={[{ height }, fit === 'contain' && styles.ground]}
      onLayout={onLayout}
      testID="gallery"
    >
      {width > 0 ? (
        <FlatList
          ref={list}
          testID="photo-gallery"
          horizontal
          // Reachable by keyboard, so its content can be scrolled without a mouse.
          focusable
          pagingEnabled
          data={photos}
          keyExtractor={(photo, index) => `${index}:${photo}`}
          renderItem={({ item, index }) => (
            <CachedImage
              uri={AppConstants.imageUrl(item)}
              style={[{ width, height }, fit === 'contain' && styles.ground]}
              contentFit={fit}
              loadingLook="spinner"
              placeholderIcon="person"
              failureIcon="person"
              iconSize={64}
              accessibilityLabel={`Photo ${index + 1} of ${photos.length} of ${name}`}
              // The first photo fills the page's top as it opens.
              eager={index === 0}
            />
          )}
          getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
          onScroll={onScroll}
          scrollEventThrottle={16}
          showsHorizontalScrollIndicator={false}
          initialNumToRender={1}
          windowSize={3}
        />
      ) : null}
      {photos.length > 1 ? (
        <>
          <View style={styles.dots} pointerEvents="box-none">
            {photos.map((photo, index) => (
              <Pressable
                key={`${index}:${photo}`}
                onPress={() => showPhoto(index)}
                accessibilityRole="button"
                accessibilityLabel={`Photo ${index + 1} of ${photos.length}`}
                {...currentItemProps(index === currentPhotoIndex)}
                style={styles.dotTarget}
              >
                <View style={[styles.dot, index === currentPhotoIndex && styles.dotCurrent]} />
              </Pressable>
            ))}
          </View>
          <View style={styles.counter} pointerEvents="none">
            <AppText
              style={styles.counterText}
            >{`${currentPhotoIndex + 1}/${photos.length}`}</AppText>
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The dots and the counter are positioned absolutely over the photo, so they take no height from
 * the frame.
 */
const styles = StyleSheet.create({
  ground: { backgroundColor: AppTheme.colors.fillGrey },
  empty: {
    backgroundColor: AppTheme.colors.fillGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: {
    position: 'absolute',
    bottom: 8,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  // The small dot sits in a target big enough to hit with a finger or a pointer (24 px).
  dotTarget: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: AppTheme.colors.dotOnPhoto },
  dotCurrent: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppTheme.colors.white },
  counter: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    paddingHorizontal: AppTheme.space.sm,
    paddingVertical: AppTheme.space.xs,
    borderRadius: 10,
    backgroundColor: AppTheme.colors.photoScrim,
  },
  counterText: {
    fontFamily: AppTheme.fonts.semiBold,
    fontSize: AppTheme.fontSize.xs,
    color: AppTheme.colors.white,
  },
});
