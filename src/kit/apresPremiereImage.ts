import type { ReactNode } from 'react';

// On a phone the first screen is drawn whole at once: nothing waits for a first frame.

export function useApresPremiereImage(): boolean {
  return true;
}

export function ApresPremiereImage({ children }: { children: ReactNode }): ReactNode {
  return children;
}
