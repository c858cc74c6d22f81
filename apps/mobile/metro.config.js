// Metro's defaults for Expo, with modules evaluated on first use rather than at start-up.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's text faces are WOFF2 files (src/config/webFonts).
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

config.transformer = {
  ...config.transformer,
  getTransformOptions: async () => ({
    transform: { experimentalImportSupport: false, inlineRequires: true },
  }),
};

// On the web nothing of the app animates through Reanimated, but the gesture library asks for
// it if it is installed, and the web build puts whatever two pages share into the chunk every
// page loads. Without it the gesture library takes its plain JavaScript path, as the app's
// gestures (all run on the JS thread) do anyway.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    context.originModulePath.includes(
      `${require('path').sep}react-native-gesture-handler${require('path').sep}`,
    )
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
