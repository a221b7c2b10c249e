const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { ecrireReactNativeParesseux } = require('./metro/reactNativeParesseux');
const { ecrireValibotReduit } = require('./metro/valibotReduit');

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
// locale (every call passes `fr`), and on the web axios' fetch adapter (browsers take the XHR one,
// first in axios' own order).
const REMPLACES = [
  {
    demande: /[\\/]_lib[\\/]defaultLocale(\.c?js)?$/,
    depuis: /[\\/]node_modules[\\/]date-fns[\\/]/,
    par: path.join(__dirname, 'metro', 'date-fns-locale.ts'),
  },
  {
    demande: /^\.[\\/]fetch\.js$/,
    depuis: /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]/,
    par: path.join(__dirname, 'metro', 'axios-fetch.ts'),
    plateforme: 'web',
  },
];
// Web exports only (the export step sets the flag): the cut-down valibot lists the names imported
// when the export starts, which a development server would not see change.
const valibotReduit =
  process.env.KELVANE_VALIBOT_REDUIT === '1' ? ecrireValibotReduit(__dirname) : null;

// On the web, react-native-web's index asked for as a whole (what babel-preset-expo makes of a
// `require('react-native')`): its parts run when first used (metro/reactNativeParesseux.js).
const reactNativeParesseux = ecrireReactNativeParesseux(__dirname);
const INDEX_RNW = new Set([
  'react-native',
  'react-native-web',
  'react-native-web/dist/index',
  'react-native-web/dist/index.js',
]);
const DANS_RNW = /[\\/]node_modules[\\/]react-native-web[\\/]/;

const resoudre = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const suite = resoudre ?? context.resolveRequest;
  if (valibotReduit && moduleName === 'valibot' && platform === 'web') {
    return suite(context, valibotReduit, platform);
  }
  if (
    reactNativeParesseux &&
    platform === 'web' &&
    INDEX_RNW.has(moduleName) &&
    !DANS_RNW.test(context.originModulePath)
  ) {
    return suite(context, reactNativeParesseux, platform);
  }
  const r = REMPLACES.find(
    (x) =>
      (!x.plateforme || x.plateforme === platform) &&
      x.demande.test(moduleName) &&
      x.depuis.test(context.originModulePath),
  );
  return suite(context, r ? r.par : moduleName, platform);
};

// On the web a module is run when first used rather than when first imported, so the first
// screen does not wait for the code of everything the app may do next (about a tenth of its start
// on a slow phone). Modules with side effects keep their place.
const optionsTransformation = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (points, options, ...reste) => {
  const base = await optionsTransformation(points, options, ...reste);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
