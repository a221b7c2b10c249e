// Test double of expo-router for screens rendered outside a navigator: records where they go.
// Used as `jest.mock('expo-router', () => require('<this file>'))`.
export const routeur = {
  push: jest.fn(),
  navigate: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
};

export function useRouter() {
  return routeur;
}
