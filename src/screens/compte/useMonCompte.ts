/*
 * Gathers what the account screen shows and the actions it offers, so that the screen itself only
 * draws. Account and profile come from the session store and documents from a query keyed on the
 * current pupil. Leaving the profile and signing out run through one single-write guard, while
 * signing out the other devices has a second one. Both sign-outs first ask for confirmation and
 * start their write from the dialog's destructive button.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { alerte } from '@/kit/alerte';
import { useDocuments, useEcritureUnique, useEcrituresEnAttente, useEleveCourant } from '@/queries';
import { revenirAuChoix } from '@/screens/navigation/ouvrirAccueil';
import { useRelireSiPerime } from '@/screens/commun/useFraicheur';
import { ApiError } from '@/session/apiClient';
import { deconnecterAutresAppareils } from '@/session/compte';
import { useAuthStore, useCompte, useProfilActif } from '@/session/useAuthStore';

/** The sign-out question: it says first what still waits for the network. */
export function questionDeconnexion(enAttente: number): string {
  if (enAttente === 0) return 'Voulez-vous vraiment vous déconnecter ?';
  // One entry gives "1 saisie non envoyée" and three give "3 saisies non envoyées"; zero has
  // already returned.
  const saisies = enAttente === 1 ? '1 saisie non envoyée' : `${enAttente} saisies non envoyées`;
  return `${saisies} : elles restent gardées sur cet appareil et partiront quand vous vous reconnecterez avec ce compte. Se déconnecter quand même ?`;
}

/**
 * The account screen's state: the account and active profile, the pupil's documents (none for
 * staff: their id is not a pupil's, and the server refuses it), and the two session writes,
 * which share one guard.
 */
export function useMonCompte() {
  const router = useRouter();
  const compte = useCompte();
  const profil = useProfilActif();
  const nbProfils = useAuthStore((s) => s.profils.length);
  const quitterProfil = useAuthStore((s) => s.quitterProfil);
  const seDeconnecter = useAuthStore((s) => s.seDeconnecter);
  const eleve = useEleveCourant();
  // With no active profile the role is undefined, which differs from 'personnel', so documents
  // stay enabled and the pupil's id decides.
  const avecDocuments = profil?.role !== 'personnel';
  const documents = useDocuments(avecDocuments ? eleve.eleveId : null);
  useRelireSiPerime(documents);
  const { occupe: deconnexionEnCours, lancer } = useEcritureUnique();
  const { refetch: relireDocuments } = documents;

  const rafraichir = useCallback(() => {
    void relireDocuments();
  }, [relireDocuments]);

  const changerEtablissement = () => void lancer(() => revenirAuChoix(router, quitterProfil));

  const enAttente = useEcrituresEnAttente();
  const confirmerDeconnexion = () => {
    // The count is read when the dialog opens, so its text does not follow entries sent or added
    // while it is on screen.
    alerte('Déconnexion', questionDeconnexion(enAttente), [
      { text: 'Annuler', style: 'cancel' },
      {
        text: 'Se déconnecter',
        style: 'destructive',
        // A failed sign-out is swallowed here, so the guard sees the write end normally and no
        // rejection is left unhandled.
        onPress: () => void lancer(() => seDeconnecter().catch(() => undefined)),
      },
    ]);
  };

  // Its own guard: signing the other devices out must not wait for, nor block, a sign-out here.
  const autres = useEcritureUnique();
  const confirmerDeconnexionAutres = () => {
    alerte(
      'Déconnecter mes autres appareils',
      'Vos autres téléphones, tablettes et navigateurs devront se reconnecter. Cet appareil reste connecté.',
      [
        { text: 'Annuler', style: 'cancel' },
        {
          text: 'Déconnecter',
          style: 'destructive',
          onPress: () =>
            void autres.lancer(async (cle) => {
              // The failure is caught inside the guarded task, so the user gets an answer either
              // way: the server's message on success, an alert on failure.
              try {
                const reponse = await deconnecterAutresAppareils({ cle });
                alerte('Autres appareils', reponse.message);
              } catch (e) {
                // An ApiError carries a message fit to show; anything else gets a general sentence
                // in place of its technical text.
                alerte(
                  'Déconnexion impossible',
                  e instanceof ApiError ? e.message : 'Réessayez dans un instant.',
                );
              }
            }, 'autres-appareils'),
        },
      ],
    );
  };

  return {
    compte,
    profil,
    nbProfils,
    eleve,
    avecDocuments,
    documents,
    rafraichir,
    changerEtablissement,
    confirmerDeconnexion,
    deconnexionEnCours,
    confirmerDeconnexionAutres,
    deconnexionAutresEnCours: autres.occupe,
    changerMotDePasse: () => router.push('/mot-de-passe'),
  };
}
