// Icon fonts load asynchronously; in tests they are taken as loaded so no state update lands outside act().
jest.mock('expo-font', () => ({
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));
