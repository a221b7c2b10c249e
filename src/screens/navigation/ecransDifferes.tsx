// Every screen but the sign-in screen, in one module: on the web it is a script of its own,
// fetched once the sign-in screen is drawn (or at once when a session is stored), so a first
// visit downloads only what signing in needs. The query cache comes with them: the sign-in screen
// reads nothing through it.
import { QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { anticiperAccueil } from '@/queries/accueilAnticipe';
import { garderLectures, useRestaurationEnCours } from '@/queries/persistance';
import { creerQueryClient } from '@/queries/queryClient';
import { surReinitialisation } from '@/queries/reinitialisation';
import { EcranNotes } from '@/screens/famille/EcranNotes';
import { EmploiDuTempsFamille } from '@/screens/famille/EmploiDuTempsFamille';

export { ChangerMotDePasseScreen } from '@/screens/compte/ChangerMotDePasseScreen';
export { InscriptionScreen } from '@/screens/entree/InscriptionScreen';
export { MotDePasseOublieScreen } from '@/screens/entree/MotDePasseOublieScreen';
export { ProfilsScreen } from '@/screens/entree/ProfilsScreen';
export { RattacherScreen } from '@/screens/entree/RattacherScreen';
export { VerificationScreen } from '@/screens/entree/VerificationScreen';
export { VerifierContactScreen } from '@/screens/entree/VerifierContactScreen';
export { AppLayout } from './AppLayout';
export { EleveLayout, ParentLayout, PersonnelLayout } from './OngletsRoles';
export { AccueilEleve } from '@/screens/famille/AccueilEleve';
export { AccueilParent } from '@/screens/famille/AccueilParent';
export { EcranAssiduite as AssiduiteParent } from '@/screens/famille/EcranAssiduite';
export { EcranFinance } from '@/screens/famille/EcranFinance';
export { CompteEleve, CompteParent, ComptePersonnel } from '@/screens/compte/EcranCompte';
export { CirculairesEleve } from '@/screens/messagerie/CirculairesEleve';
export { ConversationParent } from '@/screens/messagerie/ConversationParent';
export { EchangesParent } from '@/screens/messagerie/EchangesParent';
export { NouvelleConversationParent } from '@/screens/messagerie/NouvelleConversationParent';
export { AccueilPersonnel } from '@/screens/personnel/AccueilPersonnel';
export { ClassesPersonnel } from '@/screens/personnel/ClassesPersonnel';
export { DetailClasse } from '@/screens/personnel/DetailClasse';
export { EmploiDuTempsPersonnel } from '@/screens/personnel/EmploiDuTempsPersonnel';
export { PresencesPersonnel } from '@/screens/personnel/EcranPresences';
export { SaisieNotesClasse } from '@/screens/personnel/EcranSaisieNotes';
export { ValidationPresences } from '@/screens/personnel/EcranValidationPresences';

export function NotesParent() {
  return <EcranNotes />;
}

export function NotesEleve() {
  return <EcranNotes titre="Mes notes" />;
}

export function EmploiDuTempsParent() {
  return <EmploiDuTempsFamille parent />;
}

export function EmploiDuTempsEleve() {
  return <EmploiDuTempsFamille parent={false} />;
}

// The one query cache of the app, and what the error panel calls to drop its reads.
const queryClient = creerQueryClient();
surReinitialisation(() => queryClient.resetQueries());
// The home's reads leave as soon as the session and what the device kept are known.
garderLectures(queryClient, () => void anticiperAccueil(queryClient));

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
