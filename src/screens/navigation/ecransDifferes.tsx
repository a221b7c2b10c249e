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
import { EcranNotes } from '@/screens/famille/EcranNotes';
import { EmploiDuTempsFamille } from '@/screens/famille/EmploiDuTempsFamille';
import { ChangerMotDePasseScreen } from '@/screens/compte/ChangerMotDePasseScreen';
import { InscriptionScreen } from '@/screens/entree/InscriptionScreen';
import { MotDePasseOublieScreen } from '@/screens/entree/MotDePasseOublieScreen';
import { ProfilsScreen } from '@/screens/entree/ProfilsScreen';
import { RattacherScreen } from '@/screens/entree/RattacherScreen';
import { VerificationScreen } from '@/screens/entree/VerificationScreen';
import { VerifierContactScreen } from '@/screens/entree/VerifierContactScreen';
import { AppLayout } from './AppLayout';
import { EleveLayout, ParentLayout, PersonnelLayout } from './OngletsRoles';
import { AccueilEleve } from '@/screens/famille/AccueilEleve';
import { AccueilParent } from '@/screens/famille/AccueilParent';
import { EcranAssiduite as AssiduiteParent } from '@/screens/famille/EcranAssiduite';
import { EcranFinance } from '@/screens/famille/EcranFinance';
import { CompteEleve, CompteParent, ComptePersonnel } from '@/screens/compte/EcranCompte';
import { CirculairesEleve } from '@/screens/messagerie/CirculairesEleve';
import { ConversationParent } from '@/screens/messagerie/ConversationParent';
import { EchangesParent } from '@/screens/messagerie/EchangesParent';
import { NouvelleConversationParent } from '@/screens/messagerie/NouvelleConversationParent';
import { AccueilPersonnel } from '@/screens/personnel/AccueilPersonnel';
import { ClassesPersonnel } from '@/screens/personnel/ClassesPersonnel';
import { DetailClasse } from '@/screens/personnel/DetailClasse';
import { EmploiDuTempsPersonnel } from '@/screens/personnel/EmploiDuTempsPersonnel';
import { PresencesPersonnel } from '@/screens/personnel/EcranPresences';
import { SaisieNotesClasse } from '@/screens/personnel/EcranSaisieNotes';
import { ValidationPresences } from '@/screens/personnel/EcranValidationPresences';

function NotesParent() {
  return <EcranNotes />;
}

function NotesEleve() {
  return <EcranNotes titre="Mes notes" />;
}

function EmploiDuTempsParent() {
  return <EmploiDuTempsFamille parent />;
}

function EmploiDuTempsEleve() {
  return <EmploiDuTempsFamille parent={false} />;
}

/**
 * The screens, each looked up when first drawn: fetching this script runs only its own setup
 * (the query cache), not the code of every screen in it, most of which a start never shows.
 */
export const ecrans = {
  get ChangerMotDePasseScreen() {
    return ChangerMotDePasseScreen;
  },
  get InscriptionScreen() {
    return InscriptionScreen;
  },
  get MotDePasseOublieScreen() {
    return MotDePasseOublieScreen;
  },
  get ProfilsScreen() {
    return ProfilsScreen;
  },
  get RattacherScreen() {
    return RattacherScreen;
  },
  get VerificationScreen() {
    return VerificationScreen;
  },
  get VerifierContactScreen() {
    return VerifierContactScreen;
  },
  get AppLayout() {
    return AppLayout;
  },
  get EleveLayout() {
    return EleveLayout;
  },
  get ParentLayout() {
    return ParentLayout;
  },
  get PersonnelLayout() {
    return PersonnelLayout;
  },
  get AccueilEleve() {
    return AccueilEleve;
  },
  get AccueilParent() {
    return AccueilParent;
  },
  get AssiduiteParent() {
    return AssiduiteParent;
  },
  get EcranFinance() {
    return EcranFinance;
  },
  get CompteEleve() {
    return CompteEleve;
  },
  get CompteParent() {
    return CompteParent;
  },
  get ComptePersonnel() {
    return ComptePersonnel;
  },
  get CirculairesEleve() {
    return CirculairesEleve;
  },
  get ConversationParent() {
    return ConversationParent;
  },
  get EchangesParent() {
    return EchangesParent;
  },
  get NouvelleConversationParent() {
    return NouvelleConversationParent;
  },
  get AccueilPersonnel() {
    return AccueilPersonnel;
  },
  get ClassesPersonnel() {
    return ClassesPersonnel;
  },
  get DetailClasse() {
    return DetailClasse;
  },
  get EmploiDuTempsPersonnel() {
    return EmploiDuTempsPersonnel;
  },
  get PresencesPersonnel() {
    return PresencesPersonnel;
  },
  get SaisieNotesClasse() {
    return SaisieNotesClasse;
  },
  get ValidationPresences() {
    return ValidationPresences;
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
