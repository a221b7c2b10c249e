import { Redirect } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useMemo } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

import { useColors, useRoleColor } from '@/kit';
import { useReglages } from '@/queries';
import { texteMessagesEnAttente, useMessagesEnAttente } from '@/queries/boiteMessages';
import type { Role } from '@/session';
import { useProfilActif } from '@/session/useAuthStore';

import { gardeCourante } from '@/screens/commun/useGardeSortie';

import { coucheEcran } from './coucheEcran';
import { barreOnglets, icone, optionsOnglets, titresSurDeuxLignes } from './onglets';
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

function useOptions(role: Role, titres: readonly string[]) {
  const couleurs = useColors();
  const couleurRole = useRoleColor(role);
  const { width } = useWindowDimensions();
  const deuxLignes = titresSurDeuxLignes(titres, width);
  const nbOnglets = titres.length;
  return useMemo(
    () => optionsOnglets(couleurRole, couleurs, nbOnglets, deuxLignes),
    [couleurRole, couleurs, nbOnglets, deuxLignes],
  );
}

interface Onglet {
  nom: string;
  /** A route without a title has no tab: it opens from a screen of the area. */
  titre?: string;
  dessin?: ReturnType<typeof icone>;
  /** Shown as the establishment's settings say; absent for a tab always shown. */
  visible?: boolean;
  /** What waits on this tab, drawn as its badge and said in its name: « 2 messages en attente… ». */
  enAttente?: { nombre: number; texte: string | null };
}

function optionsEcran({ titre, dessin, visible, enAttente }: Onglet) {
  if (titre === undefined) return { href: null };
  return {
    title: titre,
    tabBarIcon: dessin,
    ...(visible === undefined ? {} : { href: visible ? undefined : null }),
    ...(enAttente?.texte
      ? { tabBarBadge: enAttente.nombre, tabBarAccessibilityLabel: `${titre}, ${enAttente.texte}` }
      : { tabBarBadge: undefined, tabBarAccessibilityLabel: undefined }),
  };
}

/** One role's tab area: its own tabs, or the active profile's home for another role. */
function ZoneRole({
  role,
  onglets,
  historique = false,
}: {
  role: Role;
  onglets: readonly Onglet[];
  /** Back returns to the screen that opened the current one, not to the first tab. */
  historique?: boolean;
}) {
  const ailleurs = useAilleurs(role);
  const titres = onglets.flatMap((o) =>
    o.titre !== undefined && o.visible !== false ? [o.titre] : [],
  );
  const options = useOptions(role, titres);
  const barre = useMemo(() => barreOnglets(titres.length), [titres.length]);
  if (ailleurs !== null) return <Redirect href={ailleurs} />;
  return (
    <Tabs
      screenOptions={options}
      screenListeners={ecouteursOnglets}
      {...(historique ? { backBehavior: 'history' as const } : {})}
      screenLayout={coucheEcran}
      // A tab left stays in the layout, hidden by its layer (see coucheEcran).
      detachInactiveScreens={Platform.OS !== 'web'}
      tabBar={barre}
    >
      {onglets.map((onglet) => (
        <Tabs.Screen key={onglet.nom} name={onglet.nom} options={optionsEcran(onglet)} />
      ))}
    </Tabs>
  );
}

const ACCUEIL: Onglet = { nom: 'index', titre: 'Accueil', dessin: icone('home') };
const NOTES: Onglet = { nom: 'notes', titre: 'Notes', dessin: icone('bar-chart') };
const COMPTE: Onglet = { nom: 'compte', titre: 'Compte', dessin: icone('person') };

export function ParentLayout() {
  const { data: reglages } = useReglages();
  const echanges = echangesVisible(reglages);
  // The family's messages kept on the device lead there.
  const nombre = useMessagesEnAttente();
  return (
    <ZoneRole
      role="parent"
      onglets={[
        ACCUEIL,
        NOTES,
        { nom: 'finance', titre: 'Scolarité', dessin: icone('wallet') },
        { nom: 'emploi-du-temps', titre: 'Emploi', dessin: icone('calendar') },
        {
          nom: 'echanges',
          titre: 'Échanges',
          dessin: icone('chatbubbles'),
          visible: echanges,
          enAttente: { nombre, texte: texteMessagesEnAttente(nombre) },
        },
        COMPTE,
        // Opened from the home's attendance card; back returns there.
        { nom: 'assiduite' },
      ]}
    />
  );
}

export function EleveLayout() {
  const { data: reglages } = useReglages();
  const circulaires = circulairesVisible(reglages);
  return (
    <ZoneRole
      role="eleve"
      onglets={[
        ACCUEIL,
        NOTES,
        { nom: 'emploi-du-temps', titre: 'Emploi du temps', dessin: icone('time') },
        {
          nom: 'circulaires',
          titre: 'Circulaires',
          dessin: icone('megaphone'),
          visible: circulaires,
        },
        COMPTE,
      ]}
    />
  );
}

// The class detail, grade entry and day validation have no tab of their own: going back from
// them returns to the screen that opened them, not to the home tab.
const ONGLETS_PERSONNEL: readonly Onglet[] = [
  ACCUEIL,
  { nom: 'classes', titre: 'Mes classes', dessin: icone('people') },
  { nom: 'emploi-du-temps', titre: 'Mes cours', dessin: icone('calendar') },
  { nom: 'presences', titre: 'Présences', dessin: icone('time') },
  COMPTE,
  { nom: 'classe/[id]' },
  { nom: 'notes/[id]' },
  { nom: 'validation-presences' },
];

export function PersonnelLayout() {
  return <ZoneRole role="personnel" onglets={ONGLETS_PERSONNEL} historique />;
}
