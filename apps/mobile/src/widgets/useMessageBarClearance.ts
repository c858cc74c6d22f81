import { useCallback, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';
import { useMessageBarSpace } from './MessageBar';

/**
 * Keeps a scrolling page's foot clear of the message bar: while a bar shows, the page puts
 * `footSpace` of empty room under its scroll view (the bar sits over that room), and the
 * content moves up by as much, so what was at the foot (the next button) stays in view.
 */
export function useMessageBarClearance() {
  const footSpace = useMessageBarSpace();
  const scrollRef = useRef<ScrollView>(null);
  const offset = useRef(0);
  const given = useRef(0);

  useEffect(() => {
    const grew = footSpace - given.current;
    given.current = footSpace;
    if (grew > 0) scrollRef.current?.scrollTo({ y: offset.current + grew, animated: true });
  }, [footSpace]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  return { scrollRef, onScroll, footSpace };
}
