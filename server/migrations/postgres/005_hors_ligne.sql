-- A grade sheet taken offline may arrive after a colleague corrected a grade: each stored grade
-- carries a version, raised by every change, and a sheet says the version it started from.
ALTER TABLE notes_saisies ADD COLUMN version INTEGER NOT NULL DEFAULT 1;
