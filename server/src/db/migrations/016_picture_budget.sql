-- The pictures each account has sent (profile pictures, doubt photos, chat pictures) and the bytes
-- each takes on disk as stored, so that one account's pictures keep within the budget the school
-- sets. A picture's row goes with the picture, and with its account.
CREATE TABLE user_pictures (
  folder text NOT NULL,
  name text NOT NULL,
  user_id integer NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bytes integer NOT NULL CHECK (bytes >= 0),
  PRIMARY KEY (folder, name)
);

CREATE INDEX user_pictures_user ON user_pictures (user_id);
