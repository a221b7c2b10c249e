import { Redirect, Stack } from 'expo-router';

import { useAuthStore } from '@/session';

import { coucheEcran } from './coucheEcran';
import { gardeGroupe } from './gardes';

/** The signed-in group: drawn only with an open session and an active profile. */
export function AppLayout() {
  const statut = useAuthStore((etat) => etat.statut);
  const profilActif = useAuthStore((etat) => etat.profilActif);
  const decision = gardeGroupe(statut, profilActif);

  if (decision.action === 'attendre') return null;
  if (decision.action === 'rediriger') return <Redirect href={decision.vers} />;
  return (
    <Stack screenOptions={{ headerShown: false }} screenLayout={coucheEcran}>
      <Stack.Screen name="parent" />
      <Stack.Screen name="eleve" />
      <Stack.Screen name="personnel" />
      <Stack.Screen name="conversation/[id]" />
      <Stack.Screen name="nouvelle-conversation" />
    </Stack>
  );
}
