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

module.exports = config;
