import { Redirect, Stack } from 'expo-router';
import { Platform } from 'react-native';

import { useAuthStore } from '@/session';

import { coucheEcran } from './coucheEcran';
import { gardeGroupe } from './gardes';

// In a browser the screen under a pushed one stays in the layout, hidden by its layer (see
// coucheEcran): the stack takes a screen out of the layout unless the one above it is drawn
// as see-through, and every screen draws its own background.
const OPTIONS = {
  headerShown: false,
  ...(Platform.OS === 'web' ? { presentation: 'containedTransparentModal' as const } : {}),
};

/** The signed-in group: drawn only with an open session and an active profile. */
export function AppLayout() {
  const statut = useAuthStore((etat) => etat.statut);
  const profilActif = useAuthStore((etat) => etat.profilActif);
  const decision = gardeGroupe(statut, profilActif);

  if (decision.action === 'attendre') return null;
  if (decision.action === 'rediriger') return <Redirect href={decision.vers} />;
  return (
    <Stack screenOptions={OPTIONS} screenLayout={coucheEcran}>
      <Stack.Screen name="parent" />
      <Stack.Screen name="eleve" />
      <Stack.Screen name="personnel" />
      <Stack.Screen name="conversation/[id]" />
      <Stack.Screen name="nouvelle-conversation" />
    </Stack>
  );
}
