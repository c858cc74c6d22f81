import { useWindowDimensions } from 'react-native';
import { AppTheme } from '../config/theme';

export interface Layout {
  /** The window's width in points. */
  windowWidth: number;
  /** Columns of a card grid: two on a phone, more as the window widens. */
  columns: number;
  /** The width a page of text or a form takes: the window on a phone, capped on a desktop. */
  contentWidth: number;
  /** Whether the window is wider than a phone's. */
  isWide: boolean;
}

/** The narrowest a grid card gets before another column would make it too small. */
export const MIN_CARD_WIDTH = 200;
/** The widest a grid card gets: beyond it another column is added. */
export const MAX_CARD_WIDTH = 300;

/** Card grid columns for a width: phones keep two; wider windows add columns of 200–300 px. */
export function gridColumns(width: number, maxCardWidth = MAX_CARD_WIDTH): number {
  if (width <= 600) return 2;
  return Math.max(2, Math.ceil(width / maxCardWidth));
}

/** The content width for a window: all of a phone's width, at most the readable width. */
export function contentWidthFor(width: number): number {
  return Math.min(width, AppTheme.layout.maxContentWidth);
}

/** The window's layout, shared by every screen so wide windows follow one rule. */
export function useLayout(): Layout {
  const { width } = useWindowDimensions();
  return {
    windowWidth: width,
    columns: gridColumns(width),
    contentWidth: contentWidthFor(width),
    isWide: width > 600,
  };
}
