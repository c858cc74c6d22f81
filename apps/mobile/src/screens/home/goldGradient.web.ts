import type { ViewStyle } from 'react-native';
import { AppTheme } from '../../config/theme';

// The browser takes the CSS property under its own name.
export const goldGradient = {
  backgroundImage: AppTheme.tints.goldWash,
} as ViewStyle;
