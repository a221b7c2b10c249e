// The staff tab area in a real router, with its real sub-screens, for the tests of its ways back.
import type { QueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { Pressable, Text } from 'react-native';

import { PersonnelLayout } from '@/screens/navigation/OngletsRoles';
import { DetailClasse } from '@/screens/personnel/DetailClasse';
import { EcranPresences } from '@/screens/personnel/EcranPresences';
import { SaisieNotesClasse } from '@/screens/personnel/EcranSaisieNotes';
import { EcranValidationPresences } from '@/screens/personnel/EcranValidationPresences';

import { racineRoutes } from './racineRoutes';

/** The home stands in with what leads from it: a class row, and the clocking tab's button. */
function Accueil() {
  const router = useRouter();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => router.push('/personnel/classe/4')}>
        <Text>accueil personnel</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => router.navigate('/personnel/presences')}>
        <Text>onglet présences</Text>
      </Pressable>
    </>
  );
}

/** Routes for `renderRouter`, the screens reading through `client`. */
export function routesPersonnel(client: QueryClient) {
  return {
    _layout: racineRoutes(client),
    '(app)/personnel/_layout': PersonnelLayout,
    '(app)/personnel/index': Accueil,
    '(app)/personnel/classes': () => <Text>mes classes</Text>,
    '(app)/personnel/emploi-du-temps': () => <Text>mes cours</Text>,
    '(app)/personnel/presences': EcranPresences,
    '(app)/personnel/compte': () => <Text>compte</Text>,
    '(app)/personnel/classe/[id]': DetailClasse,
    '(app)/personnel/notes/[id]': SaisieNotesClasse,
    '(app)/personnel/validation-presences': EcranValidationPresences,
  };
}
