// In-memory stand-in for the device's secure storage: `jest.mock('@/session/secureStorage', ...)`.
// A module without imports, so a mock factory can load it while the session modules load.

export const stockage = new Map<string, string>();
export const secureStorageDouble = {
  getItem: async (cle: string) => stockage.get(cle) ?? null,
  setItem: async (cle: string, valeur: string) => {
    stockage.set(cle, valeur);
  },
  removeItem: async (cle: string) => {
    stockage.delete(cle);
  },
  modeSession: () => 'durable' as const,
};
