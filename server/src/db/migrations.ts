export interface Migration {
  version: number;
  sql: string;
}

export const migrations: Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE UNIQUE,
  phone TEXT,
  gender TEXT NOT NULL,
  nacionality TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  avatar_url TEXT,
  degree TEXT,
  occupation TEXT,
  address TEXT,
  bio TEXT,
  account_type TEXT,
  public_key TEXT,
  is_activated INTEGER NOT NULL DEFAULT 1,
  from_security_provider INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  blocked_at TEXT
);

CREATE TABLE niches (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);

CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  blocked_at TEXT
);

CREATE TABLE user_niches (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  niche_id INTEGER NOT NULL REFERENCES niches(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, niche_id)
);

CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  niche_id INTEGER NOT NULL REFERENCES niches(id),
  business_model TEXT,
  offer INTEGER NOT NULL DEFAULT 0,
  currency TEXT NOT NULL DEFAULT 'AOA',
  offer_reason TEXT,
  thumbnail_url TEXT NOT NULL,
  media_url TEXT NOT NULL,
  business_plan_url TEXT,
  n_likes INTEGER NOT NULL DEFAULT 0,
  n_views INTEGER NOT NULL DEFAULT 0,
  n_shares INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  blocked_at TEXT
);
CREATE INDEX posts_order ON posts (created_at DESC, id DESC);
CREATE INDEX posts_user ON posts (user_id, created_at DESC);
CREATE INDEX posts_media ON posts (media_url);

CREATE TABLE post_regions (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  region_id INTEGER NOT NULL REFERENCES regions(id),
  PRIMARY KEY (post_id, region_id)
);

CREATE TABLE post_docs (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  doc_url TEXT NOT NULL,
  created_at TEXT NOT NULL,
  blocked_at TEXT
);
CREATE INDEX post_docs_post ON post_docs (post_id);

CREATE TABLE post_likes (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (post_id, user_id)
);

CREATE TABLE post_views (
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (post_id, user_id)
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  from_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  is_removed INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX messages_from ON messages (from_id, to_id, id);
CREATE INDEX messages_to ON messages (to_id, from_id, id);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  from_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  tipo INTEGER NOT NULL,
  quantidade INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX notifications_user ON notifications (user_id, created_at DESC);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE refresh_tokens (
  hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);

CREATE TABLE reset_tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
`,
  },
  {
    // A client id per message: a retried send finds the message it already stored.
    version: 2,
    sql: `
ALTER TABLE messages ADD COLUMN client_id TEXT;
CREATE UNIQUE INDEX messages_client ON messages (from_id, client_id) WHERE client_id IS NOT NULL;
`,
  },
  {
    // The pair a refresh token was swapped for, sealed with the server's key, kept for the
    // short grace in which the same token may come back from a racing request; and the live
    // sessions of a user, counted at every login to keep them bounded.
    version: 5,
    sql: `
ALTER TABLE refresh_tokens ADD COLUMN successor TEXT;
CREATE INDEX sessions_live ON sessions (user_id, created_at DESC) WHERE revoked_at IS NULL;
CREATE INDEX refresh_tokens_sealed ON refresh_tokens (used_at) WHERE successor IS NOT NULL;
`,
  },
  {
    // Feed orders read straight from an index each (visible posts only), and a trigram full-text
    // index over titles and descriptions for substring search, kept in step by triggers.
    version: 6,
    sql: `
CREATE INDEX posts_feed_newest ON posts (created_at DESC, id DESC) WHERE blocked_at IS NULL;
CREATE INDEX posts_feed_liked ON posts (n_likes DESC, created_at DESC, id DESC) WHERE blocked_at IS NULL;
CREATE INDEX posts_niche ON posts (niche_id);

CREATE VIRTUAL TABLE posts_fts USING fts5(
  title, description, content = 'posts', content_rowid = 'id', tokenize = 'trigram'
);
INSERT INTO posts_fts (posts_fts) VALUES ('rebuild');

CREATE TRIGGER posts_fts_insert AFTER INSERT ON posts BEGIN
  INSERT INTO posts_fts (rowid, title, description) VALUES (new.id, new.title, new.description);
END;
CREATE TRIGGER posts_fts_delete AFTER DELETE ON posts BEGIN
  INSERT INTO posts_fts (posts_fts, rowid, title, description) VALUES ('delete', old.id, old.title, old.description);
END;
CREATE TRIGGER posts_fts_update AFTER UPDATE OF title, description ON posts BEGIN
  INSERT INTO posts_fts (posts_fts, rowid, title, description) VALUES ('delete', old.id, old.title, old.description);
  INSERT INTO posts_fts (rowid, title, description) VALUES (new.id, new.title, new.description);
END;
`,
  },
  {
    // Reports, blocks, saved posts, account deletion and the size of a post's media.
    version: 7,
    sql: `
CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id INTEGER REFERENCES posts(id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  comment TEXT,
  created_at TEXT NOT NULL,
  resolved_at TEXT,
  CHECK ((post_id IS NULL) <> (user_id IS NULL))
);
CREATE UNIQUE INDEX reports_post_once ON reports (reporter_id, post_id) WHERE post_id IS NOT NULL;
CREATE UNIQUE INDEX reports_user_once ON reports (reporter_id, user_id) WHERE user_id IS NOT NULL;
CREATE INDEX reports_open ON reports (created_at) WHERE resolved_at IS NULL;

CREATE TABLE user_blocks (
  blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id)
);
CREATE INDEX user_blocks_blocked ON user_blocks (blocked_id, blocker_id);

CREATE TABLE saved_posts (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, post_id)
);

ALTER TABLE users ADD COLUMN deleted_at TEXT;
ALTER TABLE posts ADD COLUMN media_size INTEGER;
`,
  },
];
