import { Redirect } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useMemo } from 'react';

import { roleColors, useColors } from '@/kit';
import { useReglages } from '@/queries';
import type { Role } from '@/session';
import { useProfilActif } from '@/session/useAuthStore';

import { gardeCourante } from '@/screens/commun/useGardeSortie';

import { coucheEcran } from './coucheEcran';
import { barreOnglets, icone, optionsOnglets } from './onglets';
import { accueilParRole } from './roles';
import { circulairesVisible, echangesVisible } from './visibilite';

// The three role tab bars. A tab that is not shown keeps its route (href null): it still opens
// by path, inside the tab area.

interface EcouteOnglet {
  navigation: { navigate: (nom: string, params?: object) => void };
  route: { name: string; params?: object };
}

/** A tab press leaves the screen in view: it asks first when that screen holds typed work. */
function ecouteursOnglets({ navigation, route }: EcouteOnglet) {
  return {
    tabPress: (evenement: { preventDefault: () => void }) => {
      const garde = gardeCourante();
      if (garde === null) return;
      evenement.preventDefault();
      garde(() => navigation.navigate(route.name, route.params));
    },
  };
}

/**
 * Each role's area belongs to that role: opened by the address of another role's area, it sends
 * the user to the active profile's own home instead of drawing screens whose reads never run.
 */
function useAilleurs(role: Role): string | null {
  const actif = useProfilActif()?.role;
  return actif !== undefined && actif !== role ? accueilParRole[actif] : null;
}

function useOptions(role: keyof typeof roleColors, nbOnglets: number) {
  const couleurs = useColors();
  return useMemo(
    () => optionsOnglets(roleColors[role], couleurs, nbOnglets),
    [role, couleurs, nbOnglets],
  );
}

export function ParentLayout() {
  const ailleurs = useAilleurs('parent');
  const { data: reglages } = useReglages();
  const echanges = echangesVisible(reglages);
  const options = useOptions('parent', echanges ? 6 : 5);
  if (ailleurs !== null) return <Redirect href={ailleurs} />;
  return (
    <Tabs
      screenOptions={options}
      screenListeners={ecouteursOnglets}
      screenLayout={coucheEcran}
      tabBar={barreOnglets}
    >
      <Tabs.Screen name="index" options={{ title: 'Accueil', tabBarIcon: icone('home') }} />
      <Tabs.Screen name="notes" options={{ title: 'Notes', tabBarIcon: icone('bar-chart') }} />
      <Tabs.Screen name="finance" options={{ title: 'Scolarité', tabBarIcon: icone('wallet') }} />
      <Tabs.Screen
        name="emploi-du-temps"
        options={{ title: 'Emploi', tabBarIcon: icone('calendar') }}
      />
      <Tabs.Screen
        name="echanges"
        options={{
          title: 'Échanges',
          tabBarIcon: icone('chatbubbles'),
          href: echanges ? undefined : null,
        }}
      />
      <Tabs.Screen name="compte" options={{ title: 'Compte', tabBarIcon: icone('person') }} />
    </Tabs>
  );
}

export function EleveLayout() {
  const ailleurs = useAilleurs('eleve');
  const { data: reglages } = useReglages();
  const circulaires = circulairesVisible(reglages);
  const options = useOptions('eleve', circulaires ? 5 : 4);
  if (ailleurs !== null) return <Redirect href={ailleurs} />;
  return (
    <Tabs
      screenOptions={options}
      screenListeners={ecouteursOnglets}
      screenLayout={coucheEcran}
      tabBar={barreOnglets}
    >
      <Tabs.Screen name="index" options={{ title: 'Accueil', tabBarIcon: icone('home') }} />
      <Tabs.Screen name="notes" options={{ title: 'Notes', tabBarIcon: icone('bar-chart') }} />
      <Tabs.Screen
        name="emploi-du-temps"
        options={{ title: 'Emploi du temps', tabBarIcon: icone('time') }}
      />
      <Tabs.Screen
        name="circulaires"
        options={{
          title: 'Circulaires',
          tabBarIcon: icone('megaphone'),
          href: circulaires ? undefined : null,
        }}
      />
      <Tabs.Screen name="compte" options={{ title: 'Compte', tabBarIcon: icone('person') }} />
    </Tabs>
  );
}

// The class detail, grade entry and day validation have no tab of their own: going back from
// them returns to the screen that opened them, not to the home tab.
export function PersonnelLayout() {
  const options = useOptions('personnel', 5);
  const ailleurs = useAilleurs('personnel');
  if (ailleurs !== null) return <Redirect href={ailleurs} />;
  return (
    <Tabs
      screenOptions={options}
      screenListeners={ecouteursOnglets}
      backBehavior="history"
      screenLayout={coucheEcran}
      tabBar={barreOnglets}
    >
      <Tabs.Screen name="index" options={{ title: 'Accueil', tabBarIcon: icone('home') }} />
      <Tabs.Screen name="classes" options={{ title: 'Mes classes', tabBarIcon: icone('people') }} />
      <Tabs.Screen
        name="emploi-du-temps"
        options={{ title: 'Mes cours', tabBarIcon: icone('calendar') }}
      />
      <Tabs.Screen name="presences" options={{ title: 'Présences', tabBarIcon: icone('time') }} />
      <Tabs.Screen name="compte" options={{ title: 'Compte', tabBarIcon: icone('person') }} />
      <Tabs.Screen name="classe/[id]" options={{ href: null }} />
      <Tabs.Screen name="notes/[id]" options={{ href: null }} />
      <Tabs.Screen name="validation-presences" options={{ href: null }} />
    </Tabs>
  );
}
