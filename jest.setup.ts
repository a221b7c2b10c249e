// Icon fonts load asynchronously; in tests they are taken as loaded so no state update lands outside act().
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// Under the React Native preset axios loads its browser build, whose only transport in jest is
// Expo's fetch stub; Node's build of the same version sends real HTTP to the fixture servers.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

// Screens are rendered outside a navigator, where the navigator's removal guard has no context;
// the browser scenarios exercise it. Its action creators are plain functions, kept.
jest.mock('expo-router/react-navigation', () => ({
  usePreventRemove: () => undefined,
  StackActions: jest.requireActual('expo-router/build/react-navigation/routers').StackActions,
}));

// The device's network report: the library's own stand-in (always connected, no events).
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library's own stand-in
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The native UUID generator has no module under node: node's own generator stands in for it.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));
