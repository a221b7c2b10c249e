-- A grade deleted then entered again must not take a version it had before: a sheet started
-- from the old grade would match it and write over the new one. The last version of a deleted
-- grade is kept here; the grade entered again goes on from it.
CREATE TABLE notes_effacees (
  examen_id INTEGER NOT NULL REFERENCES examens(id),
  matiere_id INTEGER NOT NULL REFERENCES matieres(id),
  eleve_id INTEGER NOT NULL REFERENCES eleves(id),
  version INTEGER NOT NULL,
  PRIMARY KEY (examen_id, matiere_id, eleve_id)
);
