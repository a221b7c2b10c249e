-- The counters now pace everyday writes too: old entries are dropped as new ones come.
CREATE INDEX echecs_moment ON echecs (moment);
