-- Accounts, establishments and everything the establishments keep about their people.

CREATE TABLE etablissements (
  tenant TEXT PRIMARY KEY,
  nom TEXT NOT NULL,
  ville TEXT NOT NULL,
  circulaires INTEGER NOT NULL DEFAULT 0,
  messagerie INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE comptes (
  id INTEGER PRIMARY KEY,
  nom TEXT NOT NULL,
  prenom TEXT NOT NULL,
  email TEXT COLLATE NOCASE UNIQUE,
  telephone TEXT UNIQUE,
  email_verifie INTEGER NOT NULL DEFAULT 0,
  telephone_verifie INTEGER NOT NULL DEFAULT 0,
  mot_de_passe TEXT NOT NULL,
  -- 'en_attente' until the registration code is confirmed, then 'actif'
  statut TEXT NOT NULL DEFAULT 'actif',
  cree_le TEXT NOT NULL
);

CREATE TABLE jetons_renouvellement (
  id INTEGER PRIMARY KEY,
  compte_id INTEGER NOT NULL REFERENCES comptes(id) ON DELETE CASCADE,
  empreinte TEXT NOT NULL UNIQUE,
  expire_le INTEGER NOT NULL,
  revoque INTEGER NOT NULL DEFAULT 0,
  cree_le INTEGER NOT NULL
);

-- One-time codes (registration, contact check, attachment confirmation). Only a keyed hash is kept.
CREATE TABLE codes (
  id INTEGER PRIMARY KEY,
  objet TEXT NOT NULL,
  destinataire TEXT NOT NULL,
  canal TEXT NOT NULL,
  compte_id INTEGER REFERENCES comptes(id) ON DELETE CASCADE,
  empreinte TEXT NOT NULL,
  challenge TEXT UNIQUE,
  donnees TEXT,
  essais INTEGER NOT NULL DEFAULT 0,
  utilise INTEGER NOT NULL DEFAULT 0,
  expire_le INTEGER NOT NULL,
  cree_le INTEGER NOT NULL
);
CREATE INDEX codes_destinataire ON codes (objet, destinataire, cree_le);

-- Stands in for the SMS / e-mail gateway.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  destinataire TEXT NOT NULL,
  canal TEXT NOT NULL,
  objet TEXT NOT NULL,
  code TEXT NOT NULL,
  texte TEXT NOT NULL,
  cree_le INTEGER NOT NULL
);
CREATE INDEX outbox_destinataire ON outbox (destinataire, id);

CREATE TABLE echecs (
  id INTEGER PRIMARY KEY,
  cle TEXT NOT NULL,
  moment INTEGER NOT NULL
);
CREATE INDEX echecs_cle ON echecs (cle, moment);

CREATE TABLE classes (
  id INTEGER PRIMARY KEY,
  tenant TEXT NOT NULL REFERENCES etablissements(tenant),
  nom TEXT NOT NULL,
  niveau TEXT NOT NULL
);

CREATE TABLE matieres (
  id INTEGER PRIMARY KEY,
  tenant TEXT NOT NULL REFERENCES etablissements(tenant),
  nom TEXT NOT NULL
);

CREATE TABLE eleves (
  id INTEGER PRIMARY KEY,
  tenant TEXT NOT NULL REFERENCES etablissements(tenant),
  classe_id INTEGER REFERENCES classes(id),
  nom TEXT NOT NULL,
  prenom TEXT NOT NULL,
  matricule TEXT NOT NULL,
  photo TEXT,
  telephone TEXT,
  UNIQUE (tenant, matricule)
);

CREATE TABLE responsables (
  id INTEGER PRIMARY KEY,
  tenant TEXT NOT NULL REFERENCES etablissements(tenant),
  nom TEXT NOT NULL,
  prenom TEXT NOT NULL,
  telephone TEXT,
  email TEXT
);

CREATE TABLE responsable_eleves (
  responsable_id INTEGER NOT NULL REFERENCES responsables(id),
  eleve_id INTEGER NOT NULL REFERENCES eleves(id),
  PRIMARY KEY (responsable_id, eleve_id)
);

CREATE TABLE personnels (
  id INTEGER PRIMARY KEY,
  tenant TEXT NOT NULL REFERENCES etablissements(tenant),
  nom TEXT NOT NULL,
  prenom TEXT NOT NULL,
  matricule TEXT NOT NULL,
  email_pro TEXT,
  fonction TEXT NOT NULL,
  peut_valider INTEGER NOT NULL DEFAULT 0,
  UNIQUE (tenant, matricule)
);

CREATE TABLE profils (
  id INTEGER PRIMARY KEY,
  compte_id INTEGER NOT NULL REFERENCES comptes(id) ON DELETE CASCADE,
  tenant TEXT NOT NULL REFERENCES etablissements(tenant),
  role TEXT NOT NULL CHECK (role IN ('parent', 'eleve', 'personnel')),
  objet_local_id INTEGER NOT NULL,
  statut TEXT NOT NULL DEFAULT 'actif',
  cree_le TEXT NOT NULL,
  UNIQUE (compte_id, tenant, role, objet_local_id)
);

CREATE TABLE codes_rattachement (
  code TEXT PRIMARY KEY,
  tenant TEXT NOT NULL REFERENCES etablissements(tenant),
  role TEXT NOT NULL,
  objet_local_id INTEGER NOT NULL,
  utilise_par INTEGER REFERENCES comptes(id)
);

-- Who teaches which subject in which class.
CREATE TABLE enseignements (
  id INTEGER PRIMARY KEY,
  classe_id INTEGER NOT NULL REFERENCES classes(id),
  matiere_id INTEGER NOT NULL REFERENCES matieres(id),
  personnel_id INTEGER NOT NULL REFERENCES personnels(id),
  coefficient REAL NOT NULL DEFAULT 1,
  UNIQUE (classe_id, matiere_id)
);

CREATE TABLE cours (
  id INTEGER PRIMARY KEY,
  enseignement_id INTEGER NOT NULL REFERENCES enseignements(id),
  jour INTEGER NOT NULL CHECK (jour BETWEEN 1 AND 7),
  heure_debut TEXT NOT NULL,
  heure_fin TEXT NOT NULL,
  salle TEXT
);

CREATE TABLE notes (
  id INTEGER PRIMARY KEY,
  eleve_id INTEGER NOT NULL REFERENCES eleves(id),
  matiere TEXT NOT NULL,
  evaluation TEXT NOT NULL,
  date TEXT NOT NULL,
  valeur REAL,
  sur REAL NOT NULL,
  coefficient REAL NOT NULL,
  moyenne_classe REAL
);
CREATE INDEX notes_eleve ON notes (eleve_id, date);

CREATE TABLE bulletins (
  id INTEGER PRIMARY KEY,
  eleve_id INTEGER NOT NULL REFERENCES eleves(id),
  periode TEXT NOT NULL,
  ordre INTEGER NOT NULL,
  moyenne_generale REAL,
  rang INTEGER,
  effectif INTEGER NOT NULL,
  mention TEXT
);

CREATE TABLE bulletin_matieres (
  id INTEGER PRIMARY KEY,
  bulletin_id INTEGER NOT NULL REFERENCES bulletins(id),
  matiere TEXT NOT NULL,
  coefficient REAL NOT NULL,
  rang INTEGER,
  moyenne REAL
);

CREATE TABLE appels (
  id INTEGER PRIMARY KEY,
  classe_id INTEGER NOT NULL REFERENCES classes(id),
  personnel_id INTEGER NOT NULL REFERENCES personnels(id),
  date TEXT NOT NULL,
  heure TEXT NOT NULL,
  UNIQUE (classe_id, personnel_id, date)
);

CREATE TABLE absences (
  id INTEGER PRIMARY KEY,
  eleve_id INTEGER NOT NULL REFERENCES eleves(id),
  type TEXT NOT NULL CHECK (type IN ('absence', 'retard')),
  date TEXT NOT NULL,
  duree TEXT NOT NULL,
  matiere TEXT,
  justifiee INTEGER NOT NULL DEFAULT 0,
  appel_id INTEGER REFERENCES appels(id) ON DELETE CASCADE
);
CREATE INDEX absences_eleve ON absences (eleve_id, date);

CREATE TABLE echeances (
  id INTEGER PRIMARY KEY,
  eleve_id INTEGER NOT NULL REFERENCES eleves(id),
  libelle TEXT NOT NULL,
  date_limite TEXT,
  montant INTEGER NOT NULL
);

CREATE TABLE paiements (
  id INTEGER PRIMARY KEY,
  eleve_id INTEGER NOT NULL REFERENCES eleves(id),
  echeance_id INTEGER REFERENCES echeances(id),
  libelle TEXT NOT NULL,
  date TEXT NOT NULL,
  moyen TEXT NOT NULL,
  montant INTEGER NOT NULL
);

CREATE TABLE documents (
  id INTEGER PRIMARY KEY,
  eleve_id INTEGER NOT NULL REFERENCES eleves(id),
  titre TEXT NOT NULL,
  categorie TEXT NOT NULL,
  fichier TEXT NOT NULL,
  contenu BLOB NOT NULL,
  date TEXT NOT NULL
);

CREATE TABLE examens (
  id INTEGER PRIMARY KEY,
  classe_id INTEGER NOT NULL REFERENCES classes(id),
  nom TEXT NOT NULL,
  periode TEXT NOT NULL,
  note_sur REAL NOT NULL,
  ouvert INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE notes_saisies (
  examen_id INTEGER NOT NULL REFERENCES examens(id),
  matiere_id INTEGER NOT NULL REFERENCES matieres(id),
  eleve_id INTEGER NOT NULL REFERENCES eleves(id),
  valeur REAL,
  absent INTEGER NOT NULL DEFAULT 0,
  saisie_par INTEGER NOT NULL REFERENCES personnels(id),
  PRIMARY KEY (examen_id, matiere_id, eleve_id)
);

CREATE TABLE circulaires (
  id INTEGER PRIMARY KEY,
  tenant TEXT NOT NULL REFERENCES etablissements(tenant),
  titre TEXT NOT NULL,
  corps TEXT NOT NULL,
  -- 'tous' or one role
  audience TEXT NOT NULL,
  date TEXT NOT NULL
);

CREATE TABLE circulaire_lectures (
  circulaire_id INTEGER NOT NULL REFERENCES circulaires(id),
  compte_id INTEGER NOT NULL REFERENCES comptes(id) ON DELETE CASCADE,
  lue_le TEXT NOT NULL,
  PRIMARY KEY (circulaire_id, compte_id)
);

CREATE TABLE conversations (
  id INTEGER PRIMARY KEY,
  tenant TEXT NOT NULL REFERENCES etablissements(tenant),
  responsable_id INTEGER NOT NULL REFERENCES responsables(id),
  eleve_id INTEGER NOT NULL REFERENCES eleves(id),
  sujet TEXT NOT NULL,
  destinataire TEXT NOT NULL CHECK (destinataire IN ('secretariat', 'enseignant')),
  personnel_id INTEGER REFERENCES personnels(id),
  statut TEXT NOT NULL DEFAULT 'ouverte',
  cree_le TEXT NOT NULL
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id),
  expediteur TEXT NOT NULL CHECK (expediteur IN ('ecole', 'famille')),
  auteur TEXT,
  corps TEXT NOT NULL,
  date TEXT NOT NULL,
  lu_famille INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX messages_conversation ON messages (conversation_id, date);

CREATE TABLE pointages (
  id INTEGER PRIMARY KEY,
  personnel_id INTEGER NOT NULL REFERENCES personnels(id),
  date TEXT NOT NULL,
  heure_arrivee TEXT NOT NULL,
  heure_depart TEXT,
  commentaire TEXT,
  statut TEXT NOT NULL CHECK (statut IN ('en_cours', 'a_valider', 'valide', 'rejete')),
  arrivee_retenue TEXT,
  depart_retenue TEXT,
  motif TEXT,
  decide_par INTEGER REFERENCES personnels(id),
  decide_le TEXT,
  UNIQUE (personnel_id, date)
);
