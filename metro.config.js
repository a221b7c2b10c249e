const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The build settings are inlined into the bundle, but Metro's transform cache does not look at
// the environment: without this, an export for one server address could reuse code built for
// another.
config.cacheVersion = [
  config.cacheVersion ?? '',
  process.env.EXPO_PUBLIC_API_URL ?? '',
  process.env.EXPO_PUBLIC_API_TIMEOUT ?? '',
].join('|');

// date-fns falls back on its en-US locale wherever no locale is given, which keeps it in the
// bundle even though every call passes `fr`: its fallback is pointed at `fr` instead.
const LOCALE_PAR_DEFAUT = path.join(__dirname, 'src', 'kit', 'localeParDefaut.ts');
const resoudre = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const suite = resoudre ?? context.resolveRequest;
  if (
    /[\\/]_lib[\\/]defaultLocale(\.c?js)?$/.test(moduleName) &&
    /[\\/]node_modules[\\/]date-fns[\\/]/.test(context.originModulePath)
  ) {
    return suite(context, LOCALE_PAR_DEFAUT, platform);
  }
  return suite(context, moduleName, platform);
};

module.exports = config;
