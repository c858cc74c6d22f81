import { loadAsync } from 'expo-font';
import { iconFonts } from '../widgets/icons/iconFonts';

/**
 * Registers the icon font before rendering, so icons draw at once instead of updating after an
 * asynchronous font load (which Testing Library reports as an update outside act).
 */
export function loadIconFont(): Promise<void> {
  return loadAsync(iconFonts);
}
