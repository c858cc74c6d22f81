/**
 * A browser has no back key to catch (react-native-web's BackHandler only reports that it is
 * unsupported); its own back button leaves the page as a link would.
 */
export function useBackKey(_active: boolean, _onBack: () => void): void {}
