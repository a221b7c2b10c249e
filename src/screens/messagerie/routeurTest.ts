// Test double of expo-router for screens rendered outside a navigator: records where they go and
// serves the route parameters a test sets.
export const routeur = {
  push: jest.fn(),
  navigate: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
};

export const parametres: { valeurs: Record<string, string | string[]> } = { valeurs: {} };

export function useRouter() {
  return routeur;
}

export function useLocalSearchParams() {
  return parametres.valeurs;
}
