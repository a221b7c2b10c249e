import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * Runs `action` each time the screen comes back into view, not when it first opens: the tab area
 * keeps its screens mounted, so what the screen did on creation would otherwise be done once.
 */
export function useAuRetour(action: () => unknown): void {
  const premier = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (premier.current) {
        premier.current = false;
        return;
      }
      void action();
    }, [action]),
  );
}
