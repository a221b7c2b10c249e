// Every read a screen makes, answered by a captive portal, a cut body or a record of another kind:
// the screen shows its error with a retry, never a crash, never empty content, and the retry reads
// again once the server answers properly.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { EcranCompte } from '@/screens/compte/EcranCompte';
import { AccueilEleve } from '@/screens/famille/AccueilEleve';
import { AccueilParent } from '@/screens/famille/AccueilParent';
import { EcranFinance } from '@/screens/famille/EcranFinance';
import { EcranNotes } from '@/screens/famille/EcranNotes';
import { EmploiDuTempsFamille } from '@/screens/famille/EmploiDuTempsFamille';
import { afficher, connecter, profil, fixtureDuFichier, pageDe } from '@/testSupport';
import { CirculairesEleve } from '@/screens/messagerie/CirculairesEleve';
import { EcranConversation } from '@/screens/messagerie/EcranConversation';
import { EcranEchanges } from '@/screens/messagerie/EcranEchanges';
import { EcranNouvelleConversation } from '@/screens/messagerie/EcranNouvelleConversation';
import { AccueilPersonnel } from '@/screens/personnel/AccueilPersonnel';
import { ClassesPersonnel } from '@/screens/personnel/ClassesPersonnel';
import { DetailClasse } from '@/screens/personnel/DetailClasse';
import { EcranPresences } from '@/screens/personnel/EcranPresences';
import { EcranSaisieNotes } from '@/screens/personnel/EcranSaisieNotes';
import { EcranValidationPresences } from '@/screens/personnel/EcranValidationPresences';
import { parametres } from '@/testSupport/routeur';
import type { Reply } from '@/session/testServer';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the router is the platform's
jest.mock('expo-router', () => require('@/testSupport/routeur'));

const INATTENDUE = 'Réponse inattendue du serveur. Réessayez dans un instant.';

const COURS = {
  id: 1,
  jour: 1,
  heureDebut: '08:00',
  heureFin: '09:00',
  matiere: 'Maths',
  enseignant: 'M. Ndi',
  salle: 'B2',
};
const CLASSE = {
  id: 5,
  nom: '3e A',
  niveau: '3e',
  effectif: 2,
  matieres: [{ id: 1, nom: 'Maths' }],
};

// A sound reply for every path the screens read (query strings aside).
const SAINES: Record<string, unknown> = {
  '/scolaire/enfants/': [
    { id: 11, prenom: 'Léa', nom: 'Mbarga', photo: null, classe: '3e B', matricule: 'MAT-011' },
  ],
  '/scolaire/eleves/11/notes/': pageDe(
    [
      {
        id: 1,
        matiere: 'Maths',
        evaluation: 'Devoir 1',
        date: '2025-03-02',
        valeur: 14,
        sur: 20,
        coefficient: 1,
        moyenneClasse: null,
      },
    ],
    { moyenne: 14 },
  ),
  '/scolaire/eleves/11/bulletins/': [
    { id: 1, periode: 'Trimestre 1', moyenneGenerale: 12, rang: 3, effectif: 30, matieres: [] },
  ],
  '/scolaire/eleves/11/absences/': [
    { id: 1, type: 'retard', date: '2025-03-02', duree: '10 min', justifiee: false },
  ],
  '/scolaire/eleves/11/finance/': {
    totalDu: 100,
    totalPaye: 50,
    solde: 50,
    devise: 'FCFA',
    echeances: [],
    paiements: [],
  },
  '/scolaire/eleves/11/emploi-du-temps/': [COURS],
  '/scolaire/eleves/11/documents/': [
    { id: 1, titre: 'Certificat', categorie: 'Scolarité', taille: '12 Ko', url: '/d/1' },
  ],
  '/scolaire/eleves/11/interlocuteurs/': [{ id: 9, nom: 'M. Ndi', matieres: ['Maths'] }],
  '/scolaire/reglages/': { circulaires: true, messagerie: true },
  '/scolaire/circulaires/': pageDe([
    { id: 1, titre: 'Réunion', corps: 'Samedi.', cible: 'Tous', date: '2025-03-01', lue: true },
  ]),
  '/scolaire/conversations/': pageDe(
    [
      {
        id: 4,
        sujet: 'Retard',
        nonLus: 0,
        eleve: 'Léa',
        destinataire: 'Secrétariat',
        statut: 'ouverte',
      },
    ],
    { nonLus: 0 },
  ),
  '/scolaire/conversations/4/': {
    sujet: 'Retard',
    statut: 'ouverte',
    messages: [{ id: 1, expediteur: 'ecole', auteur: 'Mme Abena', corps: 'Bonjour', date: null }],
    suivant: null,
  },
  '/personnel/classes/': [CLASSE],
  '/personnel/emploi-du-temps/': [COURS],
  '/personnel/classes/5/eleves/': [
    { id: 21, nom: 'Ndongo', prenom: 'Awa', matricule: 'E-21' },
    { id: 22, nom: 'Tchami', prenom: 'Paul', matricule: 'E-22' },
  ],
  '/personnel/classes/5/examens/': [{ id: 3, nom: 'Composition', periode: 'T1', noteSur: 20 }],
  '/personnel/classes/5/notes/': [{ eleveId: 21, valeur: 12, absent: false }],
  '/personnel/presences/': { aujourdhui: null, journal: [], peutValider: true, nbAValider: 1 },
  '/personnel/presences/validation/': [
    {
      id: 7,
      date: '2025-03-04',
      heureArrivee: '07:55',
      heureDepart: null,
      dureeAffichee: '—',
      statut: 'a_valider',
      statutLibelle: 'À valider',
      personnel: { nomComplet: 'Ngo Bassa Marie', matricule: 'P-042' },
    },
  ],
};

const MAUVAISES: [string, Reply][] = [
  ['a portal’s HTML page', { text: '<!doctype html><html><body>Forfait épuisé</body></html>' }],
  ['an empty body', {}],
  ['null', { json: null }],
  ['an empty object', { json: {} }],
  ['a list of wrong items', { json: [{ id: 'x' }, 3, null] }],
];

type Cas = {
  ecran: string;
  role: 'parent' | 'eleve' | 'personnel';
  dessiner: () => ReactElement;
  lectures: string[];
  /** What brings the read into view, when the screen does not make it at once. */
  avant?: () => void;
};

const CAS: Cas[] = [
  {
    ecran: 'AccueilParent',
    role: 'parent',
    dessiner: () => <AccueilParent />,
    lectures: [
      '/scolaire/enfants/',
      '/scolaire/eleves/11/notes/',
      '/scolaire/eleves/11/absences/',
      '/scolaire/eleves/11/finance/',
    ],
  },
  {
    ecran: 'EcranNotes',
    role: 'parent',
    dessiner: () => <EcranNotes />,
    lectures: ['/scolaire/enfants/', '/scolaire/eleves/11/notes/'],
  },
  {
    ecran: 'EcranNotes, report cards',
    role: 'parent',
    dessiner: () => <EcranNotes />,
    lectures: ['/scolaire/eleves/11/bulletins/'],
    avant: () => fireEvent.press(screen.getByText('Bulletins')),
  },
  {
    ecran: 'EcranFinance',
    role: 'parent',
    dessiner: () => <EcranFinance />,
    lectures: ['/scolaire/enfants/', '/scolaire/eleves/11/finance/'],
  },
  {
    ecran: 'EmploiDuTempsParent',
    role: 'parent',
    dessiner: () => <EmploiDuTempsFamille parent />,
    lectures: ['/scolaire/enfants/', '/scolaire/eleves/11/emploi-du-temps/'],
  },
  {
    ecran: 'EcranEchanges',
    role: 'parent',
    dessiner: () => <EcranEchanges />,
    lectures: ['/scolaire/reglages/', '/scolaire/circulaires/'],
  },
  {
    ecran: 'EcranEchanges, messages',
    role: 'parent',
    dessiner: () => <EcranEchanges />,
    lectures: ['/scolaire/conversations/'],
    avant: () => fireEvent.press(screen.getByText('Messages')),
  },
  {
    ecran: 'EcranConversation',
    role: 'parent',
    dessiner: () => <EcranConversation conversationId={4} />,
    lectures: ['/scolaire/conversations/4/'],
  },
  {
    ecran: 'EcranNouvelleConversation',
    role: 'parent',
    dessiner: () => <EcranNouvelleConversation />,
    lectures: ['/scolaire/enfants/'],
  },
  {
    ecran: 'EcranCompte',
    role: 'parent',
    dessiner: () => <EcranCompte />,
    lectures: ['/scolaire/eleves/11/documents/'],
  },
  {
    ecran: 'AccueilEleve',
    role: 'eleve',
    dessiner: () => <AccueilEleve />,
    lectures: [
      '/scolaire/eleves/11/notes/',
      '/scolaire/eleves/11/absences/',
      '/scolaire/eleves/11/emploi-du-temps/',
    ],
  },
  {
    ecran: 'CirculairesEleve',
    role: 'eleve',
    dessiner: () => <CirculairesEleve />,
    lectures: ['/scolaire/reglages/', '/scolaire/circulaires/'],
  },
  {
    ecran: 'AccueilPersonnel',
    role: 'personnel',
    dessiner: () => <AccueilPersonnel />,
    lectures: ['/personnel/classes/', '/personnel/emploi-du-temps/'],
  },
  {
    ecran: 'ClassesPersonnel',
    role: 'personnel',
    dessiner: () => <ClassesPersonnel />,
    lectures: ['/personnel/classes/'],
  },
  {
    ecran: 'DetailClasse',
    role: 'personnel',
    dessiner: () => <DetailClasse />,
    // The class list only gives the title its name ("Classe" without it).
    lectures: ['/personnel/classes/5/eleves/'],
  },
  {
    ecran: 'EcranSaisieNotes',
    role: 'personnel',
    dessiner: () => <EcranSaisieNotes classeId={5} />,
    lectures: [
      '/personnel/classes/',
      '/personnel/classes/5/examens/',
      '/personnel/classes/5/eleves/',
      '/personnel/classes/5/notes/',
    ],
  },
  {
    ecran: 'EcranPresences',
    role: 'personnel',
    dessiner: () => <EcranPresences />,
    lectures: ['/personnel/presences/'],
  },
  {
    ecran: 'EcranValidationPresences',
    role: 'personnel',
    dessiner: () => <EcranValidationPresences />,
    lectures: ['/personnel/presences/validation/'],
  },
];

const fixture = fixtureDuFichier();
beforeEach(() => {
  parametres.valeurs = { id: '5' };
});

/** Serves the sound replies, and `panne` in place of one path while `enPanne()` holds. */
function servir(chemin: string, panne: Reply, enPanne: () => boolean) {
  fixture.serveur.handle((requete) => {
    const path = requete.url.split('?')[0];
    if (path === chemin && enPanne()) return panne;
    if (requete.method !== 'GET') return { json: {} };
    return path in SAINES
      ? { json: SAINES[path] }
      : { status: 404, json: { detail: 'Introuvable.' } };
  });
}

const TABLE = CAS.flatMap((cas) =>
  cas.lectures.flatMap((lecture) =>
    MAUVAISES
      // Settings without their switches are valid: an absent switch is off.
      .filter(([nom]) => !(lecture === '/scolaire/reglages/' && nom === 'an empty object'))
      .map(([nom, reponse]) => [cas.ecran, lecture, nom, cas, reponse] as const),
  ),
);

describe('a read answered with something else than its record', () => {
  it.each(TABLE)('%s, %s as %s: error with a retry', async (_e, lecture, _n, cas, reponse) => {
    let panne = true;
    servir(lecture, reponse, () => panne);
    connecter(profil(cas.role, cas.role === 'eleve' ? { objetLocalId: 11 } : {}));

    afficher(cas.dessiner());
    if (cas.avant) await act(async () => cas.avant?.());

    // In full, or in short in a home's tile (whose spoken label carries the reason).
    await waitFor(() =>
      expect(
        screen.queryAllByText(INATTENDUE).length +
          screen.queryAllByLabelText(`Lecture impossible. ${INATTENDUE}`).length,
      ).toBeGreaterThan(0),
    );
    const boutons = screen.getAllByText('Réessayer');
    expect(boutons.length).toBeGreaterThan(0);

    panne = false;
    await act(async () => {
      for (const bouton of boutons) fireEvent.press(bouton);
    });
    await screen.findAllByText(/./);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(INATTENDUE)).toBeNull();
    expect(screen.queryByText('Lecture impossible')).toBeNull();
  });
});
