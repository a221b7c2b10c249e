-- The final reply of each write an account sent with an Idempotency-Key, kept 7 days so that a
-- retry of the same write gets the same reply instead of a second application.
CREATE TABLE idempotence (
  compte_id INTEGER NOT NULL REFERENCES comptes(id) ON DELETE CASCADE,
  cle TEXT NOT NULL,
  empreinte TEXT NOT NULL,
  statut INTEGER NOT NULL,
  corps TEXT NOT NULL,
  cree_le INTEGER NOT NULL,
  PRIMARY KEY (compte_id, cle)
);
CREATE INDEX idempotence_cree_le ON idempotence (cree_le);
