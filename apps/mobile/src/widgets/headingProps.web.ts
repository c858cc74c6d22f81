import type { TextProps } from 'react-native';
import type { HeadingLevel } from './headingProps';

export type { HeadingLevel } from './headingProps';

/** The web draws `h1`…`h3` from the level, so each page keeps one first-level heading. */
export function headingProps(level: HeadingLevel): TextProps {
  // React Native's types do not list the level; react-native-web reads it.
  return { role: 'heading', 'aria-level': level } as TextProps;
}
