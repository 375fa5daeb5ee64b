-- Accounts a school's folder brings in have no password: each gets a mailed link to choose one.
-- Only the token's hash is kept, and one link per account counts (a new one takes its place).
CREATE TABLE account_invitations (
  token_hash text PRIMARY KEY,
  user_id integer NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL,
  used_at timestamptz
);
