-- One pending password change per account. The newest request replaces the one before it in a
-- single statement on this unique index, so that of two asked at the same moment only one link
-- works (a delete then an insert let both through: neither saw the other's uncommitted row).
-- Older duplicates go first.
DELETE FROM password_resets r USING password_resets newer
  WHERE newer.user_id = r.user_id AND (newer.created_at, newer.token_hash) > (r.created_at, r.token_hash);
DROP INDEX password_resets_user;
CREATE UNIQUE INDEX password_resets_user ON password_resets (user_id);
