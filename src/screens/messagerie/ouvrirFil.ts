import { useNavigation, useRouter, type Href } from 'expo-router';
import { StackActions } from 'expo-router/react-navigation';
import { useCallback } from 'react';

/** The thread's route in the signed-in stack (routes/(app)/conversation/[id].tsx). */
export const ROUTE_FIL = 'conversation/[id]';

// The moves between the exchanges and a thread are asked of the signed-in stack itself: the
// router's own push, replace and back by address go through its queue, which redraws the whole
// navigation tree twice around the move (and, for an address, matches it against every route of
// the app again), for routes known here.

/** Opens a thread over the current screen. */
export function useOuvrirFil(): (id: number) => void {
  const navigation = useNavigation();
  return useCallback(
    (id: number) => navigation.dispatch(StackActions.push(ROUTE_FIL, { id: String(id) })),
    [navigation],
  );
}

/** The thread takes the place of the current screen (the form that created it). */
export function useRemplacerParFil(): (id: number) => void {
  const navigation = useNavigation();
  return useCallback(
    (id: number) => navigation.dispatch(StackActions.replace(ROUTE_FIL, { id: String(id) })),
    [navigation],
  );
}

/** Back to the screen under this one; opened by its address, a screen has none and goes to `repli`. */
export function useRetourPile(repli: Href = '/'): () => void {
  const navigation = useNavigation();
  const router = useRouter();
  return useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else router.replace(repli);
  }, [navigation, router, repli]);
}
