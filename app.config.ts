import type { ConfigContext, ExpoConfig } from 'expo/config';

// app.json holds the app's settings; a web build served under a sub-path names it here
// (`KELVANE_BASE_URL=/kelvane npm run export:web`), and the router, the scripts and the page's
// own links follow it.
export default ({ config }: ConfigContext): ExpoConfig => {
  const base = process.env.KELVANE_BASE_URL?.trim();
  if (!base) return config as ExpoConfig;
  return { ...config, experiments: { ...config.experiments, baseUrl: base } } as ExpoConfig;
};
