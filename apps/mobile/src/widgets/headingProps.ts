import type { TextProps } from 'react-native';

/** 1 names the page; 2 a part of it; 3 a part within that. */
export type HeadingLevel = 1 | 2 | 3;

/** Devices have headings but no levels: every heading is one stop for the screen reader. */
export function headingProps(_level: HeadingLevel): TextProps {
  return { accessibilityRole: 'header' };
}
