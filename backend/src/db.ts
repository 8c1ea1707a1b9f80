/*
 * Opens the SQLite database and brings its tables up to date, and offers small helpers for the
 * meta table and for timestamps. Opening runs in a fixed order: connection settings, then the
 * schema, which creates whatever tables are absent, then the migration, which adds columns that
 * older tables lack, and finally the starting point of the Viatrix ids. All of this is repeated at
 * every opening, so each step has to leave an up-to-date database unchanged. The connection is
 * returned open, and closing it is up to the caller.
 */
import fs from "node:fs";
import path from "node:path";

import Database from "better-sqlite3";

import { DATABASE_FILE } from "./config.ts";

export type Db = Database.Database;

/**
 * Milliseconds a statement waits for a lock held by another connection before it fails with a busy
 * error.
 */
export const BUSY_TIMEOUT_MS = 250;

/** A row of the cards table, as the schema below defines it. */
export interface CardRow {
  id: number;
  kind: string;
  title: string;
  subtitle: string;
  thumbnail: string;
  body: string;
  /**
   * A list kept as text; the column default '[]' is an empty JSON array, so a reader has to parse
   * it.
   */
  images: string;
  /**
   * SQLite has no boolean column type, so this flag is a number, 0 by default.
   */
  highlighted: number;
  category: string | null;
  start_date: string | null;
  duration: number | null;
  url: string | null;
  price: number | null;
  /**
   * Sort key among cards of the same kind; the cards_kind index covers the pair. Nothing makes it
   * unique, so ties are possible.
   */
  position: number;
  created_at: string;
}

/**
 * Run in full at every opening, which IF NOT EXISTS makes harmless. The same clause means an
 * existing table is never altered: a column added here reaches older databases only if migrate
 * adds it too. Times come in two forms, TEXT as written by nowIso and INTEGER for values such as
 * token expiry, and the two cannot be compared directly. The email column is unique without regard
 * to case, but NOCASE folds only ASCII letters.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS genders (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  surname TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  birth_date TEXT NOT NULL,
  photo TEXT,
  gender INTEGER NOT NULL REFERENCES genders(id),
  viatrix_id INTEGER,
  locale TEXT NOT NULL DEFAULT 'es',
  -- Bumped by every password change, so a sign-in that checked the old password issues nothing.
  credential_version INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS token_pairs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  access_hash TEXT NOT NULL UNIQUE,
  access_expires_at INTEGER NOT NULL,
  refresh_hash TEXT NOT NULL UNIQUE,
  refresh_expires_at INTEGER NOT NULL,
  revoked_at INTEGER,
  created_at INTEGER NOT NULL,
  -- Every pair refreshed from one sign-in shares its family; a replayed refresh token ends them all.
  family TEXT,
  -- Set when the refresh token was exchanged: the pair it got, sealed for a short reuse interval.
  rotated_at INTEGER,
  successor_id INTEGER,
  successor_sealed TEXT
);
CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  kind TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cards (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  thumbnail TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '[]',
  highlighted INTEGER NOT NULL DEFAULT 0,
  category TEXT,
  start_date TEXT,
  duration INTEGER,
  url TEXT,
  price REAL,
  position INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS cards_kind ON cards(kind, position);
CREATE TABLE IF NOT EXISTS advisers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  photo TEXT NOT NULL,
  contact_url TEXT NOT NULL,
  academics TEXT NOT NULL,
  experiences TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS crowdfunding (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  url TEXT NOT NULL,
  images TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS faqs (
  id INTEGER PRIMARY KEY,
  question TEXT NOT NULL,
  answer TEXT NOT NULL,
  position INTEGER NOT NULL
);
-- Choice lists of both forms; provinces point at their community through parent_id.
CREATE TABLE IF NOT EXISTS form_options (
  list TEXT NOT NULL,
  id INTEGER NOT NULL,
  name TEXT NOT NULL,
  parent_id INTEGER,
  position INTEGER NOT NULL,
  PRIMARY KEY (list, id)
);
CREATE TABLE IF NOT EXISTS complaint_statuses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status_id INTEGER NOT NULL REFERENCES complaint_statuses(id),
  name TEXT NOT NULL,
  community_id INTEGER NOT NULL,
  province_id INTEGER NOT NULL,
  place TEXT NOT NULL,
  coordinates TEXT NOT NULL,
  typology_id INTEGER NOT NULL,
  era TEXT NOT NULL,
  owner TEXT NOT NULL,
  short_description TEXT NOT NULL,
  description TEXT NOT NULL,
  history TEXT NOT NULL,
  conservation TEXT NOT NULL,
  legal_protection_degree TEXT NOT NULL,
  reason TEXT NOT NULL,
  bibliography TEXT NOT NULL,
  association_id INTEGER NOT NULL,
  informant TEXT NOT NULL,
  contact_name TEXT NOT NULL,
  contact_lastname TEXT NOT NULL,
  contact_email TEXT NOT NULL,
  contact_phone TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  -- Set only for the shared guest account: the token family whose session filed the record.
  guest_family TEXT
);
CREATE TABLE IF NOT EXISTS partner_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  surname TEXT NOT NULL,
  birthdate TEXT NOT NULL,
  email TEXT NOT NULL,
  expertise TEXT NOT NULL,
  post_code TEXT NOT NULL,
  document_number TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  address_type TEXT NOT NULL,
  address TEXT NOT NULL,
  place TEXT NOT NULL,
  province TEXT NOT NULL,
  comments TEXT NOT NULL,
  subscription INTEGER NOT NULL,
  document_type_id INTEGER NOT NULL,
  country_id INTEGER NOT NULL,
  membership_fee_id INTEGER NOT NULL,
  payment_method_id INTEGER NOT NULL,
  how_u_meet_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  guest_family TEXT
);
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('complaint', 'partner')),
  record_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  stored_name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_record ON uploads(kind, record_id);
-- First answers of POSTs sent with an Idempotency-Key, replayed when the same account repeats the key.
CREATE TABLE IF NOT EXISTS idempotent_answers (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  route TEXT NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, route, key)
);
-- The partner street-heritage service keeps its own users; it shares the file only for convenience.
CREATE TABLE IF NOT EXISTS viatrix_users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  velmora_id INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  language TEXT NOT NULL,
  active INTEGER NOT NULL,
  validated INTEGER NOT NULL,
  picture BLOB,
  updated_at TEXT NOT NULL
);
`;

/** Every table a scenario reset empties, children before parents. */
export const DATA_TABLES = [
  "idempotent_answers",
  "uploads",
  "complaints",
  "partner_requests",
  "token_pairs",
  "password_resets",
  "outbox",
  "viatrix_users",
  "users",
  "cards",
  "advisers",
  "crowdfunding",
  "faqs",
  "form_options",
  "complaint_statuses",
  "genders",
  "meta",
] as const;

/**
 * Creates the folder and the file when they do not exist, so a first start needs no separate setup
 * step. An error in any step is thrown to the caller.
 */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DATABASE_FILE));
  // With write-ahead logging, readers go on while another connection writes, which matters when a
  // command-line tool and the server have the same file open. There is still only one writer at a
  // time.
  db.pragma("journal_mode = WAL");
  // Enforcement belongs to the connection and is not stored in the file, so it is set at each
  // opening. The ON DELETE CASCADE clauses, such as the one that removes a user's token pairs,
  // depend on it.
  db.pragma("foreign_keys = ON");
  // What was acknowledged must survive a power cut, not only a crash of the process.
  db.pragma("synchronous = FULL");
  // better-sqlite3 waits synchronously, so a lock held elsewhere stalls every request: wait
  // briefly, then answer 503 (see handleError).
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // Has to come before migrate, whose ALTER TABLE statements need the tables to exist. It also
  // creates sqlite_sequence, which SQLite adds with the first AUTOINCREMENT table and which is
  // read below.
  db.exec(SCHEMA);
  migrate(db);
  // Viatrix ids start well apart from the association's user ids so the two are never confused.
  const seq = db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'viatrix_users'").get();
  // SQLite adds a table's row here at its first insert, so no row means no Viatrix user has been
  // stored yet. AUTOINCREMENT hands out the stored number plus one: with 1000 the first id is
  // 1001. An existing row is left alone, since it holds the highest id already used.
  if (seq === undefined) {
    db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('viatrix_users', 1000)").run();
  }
  return db;
}

/** Brings a database made by an earlier version up to the schema above; each step runs once. */
function migrate(db: Db): void {
  // Looks the column up in the table's actual definition, so no version number has to be kept. The
  // table name becomes part of the SQL text, so pass only fixed names, as the calls below do.
  const has = (table: string, column: string): boolean =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).some(
      (c) => c.name === column,
    );
  // The backfill gives each old pair a family of its own, for example 'pair-7' for id 7, so that
  // ending one family cannot touch another old pair.
  if (!has("token_pairs", "family")) {
    db.exec("ALTER TABLE token_pairs ADD COLUMN family TEXT");
    // Pairs issued before families existed each stand alone.
    db.exec("UPDATE token_pairs SET family = 'pair-' || id WHERE family IS NULL");
  }
  // These stay nullable without a default: existing pairs get NULL, which reads as a refresh token
  // not yet exchanged. Each column is checked separately, so a table that has only some of them is
  // completed.
  for (const [column, type] of [
    ["rotated_at", "INTEGER"],
    ["successor_id", "INTEGER"],
    ["successor_sealed", "TEXT"],
  ]) {
    if (!has("token_pairs", column as string))
      db.exec(`ALTER TABLE token_pairs ADD COLUMN ${column} ${type}`);
  }
  // SQLite accepts a new NOT NULL column only with a non-null default; existing users start at 0,
  // the same as new ones.
  if (!has("users", "credential_version"))
    db.exec("ALTER TABLE users ADD COLUMN credential_version INTEGER NOT NULL DEFAULT 0");
  // Records that already exist keep NULL here, as members' records do.
  for (const table of ["complaints", "partner_requests"]) {
    if (!has(table, "guest_family")) db.exec(`ALTER TABLE ${table} ADD COLUMN guest_family TEXT`);
  }
  // Kept out of the schema text because that runs first: on an older token_pairs table the family
  // column would not exist yet, and creating the index would fail.
  db.exec("CREATE INDEX IF NOT EXISTS token_pairs_family ON token_pairs(family)");
}

/**
 * The value column is NOT NULL, so undefined can only mean that the key has no row.
 */
export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare("SELECT value FROM meta WHERE key = ?").get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts the key or overwrites its value in a single statement, so callers need not check first
 * whether it exists.
 */
export function setMeta(db: Db, key: string, value: string): void {
  db.prepare(
    "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}

/**
 * UTC with milliseconds in a fixed-width form, such as 2026-03-01T09:05:00.000Z, so sorting these
 * texts also sorts them by time.
 */
export function nowIso(): string {
  return new Date().toISOString();
}

/**
 * Whole seconds since 1970, rounded down: 1999 ms gives 1. This is the same unit as the _SECONDS
 * constants in config.ts, so the two can be added directly.
 */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
