-- Refresh tokens rotate. A session keeps its row (its id is the session id the access tokens
-- carry) with the hash of its current token; each token it replaced is kept here, so one shown
-- again is recognised: a repeat within the grace, or a copy used after its owner renewed.
CREATE TABLE jetons_remplaces (
  empreinte TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL REFERENCES jetons_renouvellement(id) ON DELETE CASCADE,
  remplace_le INTEGER NOT NULL
);
CREATE INDEX jetons_remplaces_session ON jetons_remplaces (session_id);
CREATE INDEX jetons_renouvellement_compte ON jetons_renouvellement (compte_id);
