import type { ViewStyle } from 'react-native';
import { AppTheme } from '../../config/theme';

/** The greeting band's soft diagonal gold wash. */
export const goldGradient: ViewStyle = {
  experimental_backgroundImage: AppTheme.tints.goldWash,
};
