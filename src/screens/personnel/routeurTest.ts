// Test double of expo-router for screens rendered outside a navigator: records where they go and
// serves the route parameters a test sets. Used as
// `jest.mock('expo-router', () => require('./routeurTest'))`.
export const routeur = {
  push: jest.fn(),
  navigate: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
};

export const parametres: { courants: Record<string, string> } = { courants: {} };

export function useRouter() {
  return routeur;
}

export function useLocalSearchParams() {
  return parametres.courants;
}
