import { useNavigation } from 'expo-router';
import { StackActions } from 'expo-router/react-navigation';
import { useCallback } from 'react';

/** The thread's route in the signed-in stack (routes/(app)/conversation/[id].tsx). */
export const ROUTE_FIL = 'conversation/[id]';

/**
 * Opens a thread over the current screen. Pushed by the route's name: the router's push by
 * address matches the address against every route of the app again and redraws the whole
 * navigation tree twice around the push, for a route known here.
 */
export function useOuvrirFil(): (id: number) => void {
  const navigation = useNavigation();
  return useCallback(
    (id: number) => navigation.dispatch(StackActions.push(ROUTE_FIL, { id: String(id) })),
    [navigation],
  );
}
