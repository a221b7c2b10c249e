import { useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { createStore } from 'zustand/vanilla';

// A sheet's entries (grades typed, roll-call marks) kept outside React state: each row reads its
// own entry, so one keystroke or toggle redraws one row, not the list.

export type Feuille<T> = StoreApi<T>;

/** One store per mounted sheet, made on the first render. */
export function useFeuille<T>(initiale: () => T): Feuille<T> {
  const [feuille] = useState(() => createStore<T>(() => initiale()));
  return feuille;
}

/** The part of the sheet `choix` picks; the caller redraws only when that part changes. */
export function useDansFeuille<T, U>(feuille: Feuille<T>, choix: (etat: T) => U): U {
  return useStore(feuille, choix);
}
