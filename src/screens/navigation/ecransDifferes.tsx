// Every screen but the sign-in screen, in one module: on the web it is a script of its own,
// fetched once the sign-in screen is drawn (or at once when a session is stored), so a first
// visit downloads only what signing in needs. The query cache comes with them: the sign-in screen
// reads nothing through it.
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { anticiperAccueil } from '@/queries/accueilAnticipe';
import { garderLectures, restaurationFinie, useRestaurationEnCours } from '@/queries/persistance';
import { creerQueryClient } from '@/queries/queryClient';
import { surReinitialisation } from '@/queries/reinitialisation';

// Each screen's module is required where it is first read: imported at the top of this file, the
// bundler would run every screen's module, and all they import, when this script is fetched.
/* eslint-disable @typescript-eslint/no-require-imports */
function NotesParent() {
  const { EcranNotes } =
    require('@/screens/famille/EcranNotes') as typeof import('@/screens/famille/EcranNotes');
  return <EcranNotes />;
}

function NotesEleve() {
  const { EcranNotes } =
    require('@/screens/famille/EcranNotes') as typeof import('@/screens/famille/EcranNotes');
  return <EcranNotes titre="Mes notes" />;
}

function EmploiDuTempsParent() {
  const { EmploiDuTempsFamille } =
    require('@/screens/famille/EmploiDuTempsFamille') as typeof import('@/screens/famille/EmploiDuTempsFamille');
  return <EmploiDuTempsFamille parent />;
}

function EmploiDuTempsEleve() {
  const { EmploiDuTempsFamille } =
    require('@/screens/famille/EmploiDuTempsFamille') as typeof import('@/screens/famille/EmploiDuTempsFamille');
  return <EmploiDuTempsFamille parent={false} />;
}

/**
 * The screens, each looked up when first drawn: fetching this script runs only its own setup
 * (the query cache), not the code of every screen in it, most of which a start never shows.
 */
export const ecrans = {
  get ChangerMotDePasseScreen() {
    return (
      require('@/screens/compte/ChangerMotDePasseScreen') as typeof import('@/screens/compte/ChangerMotDePasseScreen')
    ).ChangerMotDePasseScreen;
  },
  get InscriptionScreen() {
    return (
      require('@/screens/entree/InscriptionScreen') as typeof import('@/screens/entree/InscriptionScreen')
    ).InscriptionScreen;
  },
  get MotDePasseOublieScreen() {
    return (
      require('@/screens/entree/MotDePasseOublieScreen') as typeof import('@/screens/entree/MotDePasseOublieScreen')
    ).MotDePasseOublieScreen;
  },
  get ProfilsScreen() {
    return (
      require('@/screens/entree/ProfilsScreen') as typeof import('@/screens/entree/ProfilsScreen')
    ).ProfilsScreen;
  },
  get RattacherScreen() {
    return (
      require('@/screens/entree/RattacherScreen') as typeof import('@/screens/entree/RattacherScreen')
    ).RattacherScreen;
  },
  get VerificationScreen() {
    return (
      require('@/screens/entree/VerificationScreen') as typeof import('@/screens/entree/VerificationScreen')
    ).VerificationScreen;
  },
  get VerifierContactScreen() {
    return (
      require('@/screens/entree/VerifierContactScreen') as typeof import('@/screens/entree/VerifierContactScreen')
    ).VerifierContactScreen;
  },
  get AppLayout() {
    return (require('./AppLayout') as typeof import('./AppLayout')).AppLayout;
  },
  get EleveLayout() {
    return (require('./OngletsRoles') as typeof import('./OngletsRoles')).EleveLayout;
  },
  get ParentLayout() {
    return (require('./OngletsRoles') as typeof import('./OngletsRoles')).ParentLayout;
  },
  get PersonnelLayout() {
    return (require('./OngletsRoles') as typeof import('./OngletsRoles')).PersonnelLayout;
  },
  get AccueilEleve() {
    return (
      require('@/screens/famille/AccueilEleve') as typeof import('@/screens/famille/AccueilEleve')
    ).AccueilEleve;
  },
  get AccueilParent() {
    return (
      require('@/screens/famille/AccueilParent') as typeof import('@/screens/famille/AccueilParent')
    ).AccueilParent;
  },
  get AssiduiteParent() {
    return (
      require('@/screens/famille/EcranAssiduite') as typeof import('@/screens/famille/EcranAssiduite')
    ).EcranAssiduite;
  },
  get EcranFinance() {
    return (
      require('@/screens/famille/EcranFinance') as typeof import('@/screens/famille/EcranFinance')
    ).EcranFinance;
  },
  get CompteEleve() {
    return (
      require('@/screens/compte/EcranCompte') as typeof import('@/screens/compte/EcranCompte')
    ).CompteEleve;
  },
  get CompteParent() {
    return (
      require('@/screens/compte/EcranCompte') as typeof import('@/screens/compte/EcranCompte')
    ).CompteParent;
  },
  get ComptePersonnel() {
    return (
      require('@/screens/compte/EcranCompte') as typeof import('@/screens/compte/EcranCompte')
    ).ComptePersonnel;
  },
  get CirculairesEleve() {
    return (
      require('@/screens/messagerie/CirculairesEleve') as typeof import('@/screens/messagerie/CirculairesEleve')
    ).CirculairesEleve;
  },
  get ConversationParent() {
    return (
      require('@/screens/messagerie/ConversationParent') as typeof import('@/screens/messagerie/ConversationParent')
    ).ConversationParent;
  },
  get EchangesParent() {
    return (
      require('@/screens/messagerie/EchangesParent') as typeof import('@/screens/messagerie/EchangesParent')
    ).EchangesParent;
  },
  get NouvelleConversationParent() {
    return (
      require('@/screens/messagerie/NouvelleConversationParent') as typeof import('@/screens/messagerie/NouvelleConversationParent')
    ).NouvelleConversationParent;
  },
  get AccueilPersonnel() {
    return (
      require('@/screens/personnel/AccueilPersonnel') as typeof import('@/screens/personnel/AccueilPersonnel')
    ).AccueilPersonnel;
  },
  get ClassesPersonnel() {
    return (
      require('@/screens/personnel/ClassesPersonnel') as typeof import('@/screens/personnel/ClassesPersonnel')
    ).ClassesPersonnel;
  },
  get DetailClasse() {
    return (
      require('@/screens/personnel/DetailClasse') as typeof import('@/screens/personnel/DetailClasse')
    ).DetailClasse;
  },
  get EmploiDuTempsPersonnel() {
    return (
      require('@/screens/personnel/EmploiDuTempsPersonnel') as typeof import('@/screens/personnel/EmploiDuTempsPersonnel')
    ).EmploiDuTempsPersonnel;
  },
  get PresencesPersonnel() {
    return (
      require('@/screens/personnel/EcranPresences') as typeof import('@/screens/personnel/EcranPresences')
    ).PresencesPersonnel;
  },
  get SaisieNotesClasse() {
    return (
      require('@/screens/personnel/EcranSaisieNotes') as typeof import('@/screens/personnel/EcranSaisieNotes')
    ).SaisieNotesClasse;
  },
  get ValidationPresences() {
    return (
      require('@/screens/personnel/EcranValidationPresences') as typeof import('@/screens/personnel/EcranValidationPresences')
    ).ValidationPresences;
  },
  get NotesParent() {
    return NotesParent;
  },
  get NotesEleve() {
    return NotesEleve;
  },
  get EmploiDuTempsParent() {
    return EmploiDuTempsParent;
  },
  get EmploiDuTempsEleve() {
    return EmploiDuTempsEleve;
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

// The one query cache of the app, and what the error panel calls to drop its reads.
const queryClient = creerQueryClient();
surReinitialisation(() => queryClient.resetQueries());
// The home's reads leave as soon as the session and what the device kept are known.
garderLectures(queryClient, () => void anticiperAccueil(queryClient));

/** Once what the device kept is back in the cache and the home's reads have left. */
export const lecturesLancees = restaurationFinie;

/**
 * Around each of these screens (nested ones share the same cache). Nothing is drawn while the
 * account's kept reads are put back (a few milliseconds), so no screen starts by asking the
 * network for what the device already holds.
 */
export function FournisseurLectures({ children }: { children: ReactNode }) {
  const restauration = useRestaurationEnCours();
  return (
    <QueryClientProvider client={queryClient}>{restauration ? null : children}</QueryClientProvider>
  );
}
