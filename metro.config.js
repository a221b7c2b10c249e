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

// Modules that would ship unused, pointed at small stand-ins (metro/): date-fns' fallback en-US
// locale (every call passes `fr`).
const REMPLACES = [
  {
    demande: /[\\/]_lib[\\/]defaultLocale(\.c?js)?$/,
    depuis: /[\\/]node_modules[\\/]date-fns[\\/]/,
    par: path.join(__dirname, 'metro', 'date-fns-locale.ts'),
  },
];
const resoudre = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const suite = resoudre ?? context.resolveRequest;
  const r = REMPLACES.find(
    (x) => x.demande.test(moduleName) && x.depuis.test(context.originModulePath),
  );
  return suite(context, r ? r.par : moduleName, platform);
};

module.exports = config;
