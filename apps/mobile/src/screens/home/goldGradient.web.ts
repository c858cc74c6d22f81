import type { ViewStyle } from 'react-native';

// The browser takes the CSS property under its own name.
export const goldGradient = {
  backgroundImage:
    'linear-gradient(135deg, rgba(240, 193, 75, 0.35) 0%, rgba(240, 193, 75, 0.08) 100%)',
} as ViewStyle;
