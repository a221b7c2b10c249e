-- Addresses an account has signed in from: the sign-in limit per identifier spares them.
CREATE TABLE adresses_connues (
  compte_id INTEGER NOT NULL REFERENCES comptes(id) ON DELETE CASCADE,
  adresse TEXT NOT NULL,
  vu_le INTEGER NOT NULL,
  PRIMARY KEY (compte_id, adresse)
);
