// Settings shared by every web export (npm start, the browser tests, the benchmark, CI).
// Metro's tree shaking cuts the web bundle by about a third, which users on metered mobile data
// feel; it is kept to the web, where the browser tests check the result, since nothing here can
// run the native bundles.
export const WEB_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;
