import { Redirect } from 'expo-router';
import { View } from 'react-native';

import { useAuthStore } from '@/session';

import { gardeEntree } from './gardes';

/** The entry route "/": sends the user where the session says. */
export function Index() {
  const statut = useAuthStore((etat) => etat.statut);
  const profilActif = useAuthStore((etat) => etat.profilActif);
  const decision = gardeEntree(statut, profilActif);
  if (decision.action === 'rediriger') return <Redirect href={decision.vers} />;
  return <View />;
}
