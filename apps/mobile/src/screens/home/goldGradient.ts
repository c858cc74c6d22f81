import type { ViewStyle } from 'react-native';

/** The greeting band's soft diagonal gold wash. */
export const goldGradient: ViewStyle = {
  experimental_backgroundImage:
    'linear-gradient(135deg, rgba(240, 193, 75, 0.35) 0%, rgba(240, 193, 75, 0.08) 100%)',
};
