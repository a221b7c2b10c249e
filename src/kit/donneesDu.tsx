import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';

// The date of what a screen shows when it could not be refreshed: told by the screen's reads,
// drawn by the frame's banner. One per screen layer, so a screen left behind in the stack keeps
// its own.

type Date_ = { lueLe: number | null };

const Contexte = createContext<StoreApi<Date_> | null>(null);
const SANS_COUCHE = createStore<Date_>(() => ({ lueLe: null }));

/** Around one screen layer. */
export function CoucheDonnees({ children }: { children: ReactNode }) {
  const [store] = useState(() => createStore<Date_>(() => ({ lueLe: null })));
  return <Contexte.Provider value={store}>{children}</Contexte.Provider>;
}

/** The screen says when what it shows was read, or null when it is fresh. */
export function useDonneesDu(lueLe: number | null): void {
  const store = useContext(Contexte);
  useLayoutEffect(() => {
    if (!store) return;
    store.setState({ lueLe });
  }, [store, lueLe]);
  useLayoutEffect(() => () => store?.setState({ lueLe: null }), [store]);
}

/** For the banner: the date to show, if any. */
export function useLueLe(): number | null {
  const store = useContext(Contexte) ?? SANS_COUCHE;
  return useStore(store, (etat) => etat.lueLe);
}
