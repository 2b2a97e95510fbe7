// The schema, as numbered steps: step N brings a database from user_version N-1 to N. Append new
// steps at the end; never edit or reorder a step that a database may already have applied.
import type { Db } from './index'

export interface Migration {
  name: string
  up: string | ((db: Db) => void)
}

export const migrations: Migration[] = [
  {
    name: 'members and sessions',
    up: `
      CREATE TABLE member (
        id            INTEGER PRIMARY KEY,
        mobile        TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        nickname      TEXT NOT NULL DEFAULT '',
        avatar        TEXT NOT NULL DEFAULT '',
        name          TEXT NOT NULL DEFAULT '',
        id_card       TEXT NOT NULL DEFAULT '',
        bank_card     TEXT NOT NULL DEFAULT '',
        cert_type     INTEGER NOT NULL DEFAULT 0 CHECK (cert_type IN (0, 1, 2, 3)),
        -- Real-name authentication done: the gate for signing in. is_id_auth / is_bank_auth say
        -- which proof it rests on (identity document, bank card).
        real_auth     INTEGER NOT NULL DEFAULT 0 CHECK (real_auth IN (0, 1)),
        is_id_auth    INTEGER NOT NULL DEFAULT 0 CHECK (is_id_auth IN (0, 1)),
        is_bank_auth  INTEGER NOT NULL DEFAULT 0 CHECK (is_bank_auth IN (0, 1)),
        gender        INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 1, 2)),
        birthday      TEXT NOT NULL DEFAULT '',
        email         TEXT NOT NULL DEFAULT '',
        invite_code   TEXT NOT NULL UNIQUE CHECK (invite_code GLOB '[0-9]*' AND invite_code NOT GLOB '*[^0-9]*'),
        referrer_id   INTEGER REFERENCES member (id),
        created_at    TEXT NOT NULL,
        cancelled_at  TEXT
      );
      CREATE INDEX member_referrer ON member (referrer_id);

      CREATE TABLE session (
        token_hash TEXT PRIMARY KEY,
        member_id  INTEGER NOT NULL REFERENCES member (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX session_member ON session (member_id);

      -- Which demo seed steps this database has had (see seed.ts).
      CREATE TABLE seed_step (
        name       TEXT PRIMARY KEY,
        applied_at TEXT NOT NULL
      );
    `,
  },
]
