-- Attempts counted per limit and window (sign-in, sign-up, recovery, password change), here
-- rather than in a server process's memory, so that every process over this database counts
-- the same attempts. key_hash is the SHA-256 of the limit's key: no e-mail address is kept.
CREATE TABLE rate_limits (
  key_hash text PRIMARY KEY,
  hits integer NOT NULL CHECK (hits > 0),
  resets_at timestamptz NOT NULL
);
CREATE INDEX rate_limits_resets_at ON rate_limits (resets_at);
