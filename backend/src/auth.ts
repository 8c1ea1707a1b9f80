import crypto from "node:crypto";
import { promisify } from "node:util";

import { REFRESH_REUSE_SECONDS, REFRESH_TOKEN_TTL_SECONDS } from "./config.ts";
import type { SignInLimits } from "./config.ts";
import type { Db } from "./db.ts";
import { nowSeconds } from "./db.ts";
import { HttpError, MESSAGES } from "./http.ts";

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 64;

/** "scrypt$N$r$p$salt$hash", salt and hash in base64, so the cost can change without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await passwordHashes.run(() =>
    scrypt(password, salt, KEY_LENGTH, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P }),
  );
  return ["scrypt", SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyText, "base64");
  const key = await passwordHashes.run(() =>
    scrypt(password, Buffer.from(saltText, "base64"), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
      maxmem: 64 * 1024 * 1024,
    }),
  );
  return key.length === expected.length && crypto.timingSafeEqual(key, expected);
}

/** A password that no typed password matches, for checking the time of unknown accounts too. */
let dummyHash: Promise<string> | undefined;
export function timingDummyHash(): Promise<string> {
  dummyHash ??= hashPassword(crypto.randomBytes(18).toString("base64"));
  return dummyHash;
}

export function randomToken(): string {
  return crypto.randomBytes(32).toString("base64url");
}

/** Tokens are kept only as digests: a copy of the database signs nobody in. */
export function digest(token: string): string {
  return crypto.createHash("sha256").update(token, "utf8").digest("hex");
}

export function safeEqual(a: string, b: string): boolean {
  const left = crypto.createHash("sha256").update(a).digest();
  const right = crypto.createHash("sha256").update(b).digest();
  return crypto.timingSafeEqual(left, right);
}

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** A pair from a password grant starts a new family; a refreshed pair carries on its family. */
export function issueTokenPair(
  db: Db,
  userId: number,
  accessTtlSeconds: number,
  family: string = randomToken(),
): TokenPair {
  return insertTokenPair(db, userId, accessTtlSeconds, family).pair;
}

function insertTokenPair(
  db: Db,
  userId: number,
  accessTtlSeconds: number,
  family: string,
): { id: number; pair: TokenPair } {
  const accessToken = randomToken();
  const refreshToken = randomToken();
  const now = nowSeconds();
  const id = db
    .prepare(
      `INSERT INTO token_pairs (user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at, family)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      digest(accessToken),
      now + accessTtlSeconds,
      digest(refreshToken),
      now + REFRESH_TOKEN_TTL_SECONDS,
      now,
      family,
    ).lastInsertRowid;
  return { id: Number(id), pair: { accessToken, refreshToken, expiresIn: accessTtlSeconds } };
}

/**
 * The pair of a password sign-in, issued only while the password it checked is still the
 * account's: a reset that ended while the check ran bumps the version, and the sign-in gets nothing.
 */
export function issueSignInPair(
  db: Db,
  userId: number,
  credentialVersion: number,
  accessTtlSeconds: number,
): TokenPair | undefined {
  return db
    .transaction((): TokenPair | undefined => {
      const row = db.prepare("SELECT credential_version FROM users WHERE id = ?").get(userId) as
        { credential_version: number } | undefined;
      if (row === undefined || row.credential_version !== credentialVersion) return undefined;
      return issueTokenPair(db, userId, accessTtlSeconds);
    })
    .immediate();
}

/**
 * The pair a refresh token was exchanged for, kept for the reuse interval so that the same
 * token presented again gets it back. Sealed with a key derived from that refresh token, which
 * only its holder has: the database alone opens nothing.
 */
function sealKey(refreshToken: string): Buffer {
  return Buffer.from(crypto.hkdfSync("sha256", refreshToken, "velmora", "refresh-reuse", 32));
}

function sealPair(refreshToken: string, pair: TokenPair): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv("aes-256-gcm", sealKey(refreshToken), iv);
  const text = Buffer.concat([
    cipher.update(JSON.stringify({ a: pair.accessToken, r: pair.refreshToken }), "utf8"),
    cipher.final(),
  ]);
  return Buffer.concat([iv, cipher.getAuthTag(), text]).toString("base64url");
}

function openPair(
  refreshToken: string,
  sealed: string,
): { accessToken: string; refreshToken: string } | undefined {
  try {
    const bytes = Buffer.from(sealed, "base64url");
    const decipher = crypto.createDecipheriv("aes-256-gcm", sealKey(refreshToken), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    const text = Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString("utf8");
    const parsed = JSON.parse(text) as { a?: unknown; r?: unknown };
    return typeof parsed.a === "string" && typeof parsed.r === "string"
      ? { accessToken: parsed.a, refreshToken: parsed.r }
      : undefined;
  } catch {
    return undefined;
  }
}

export type RefreshOutcome =
  | { kind: "rotated"; pair: TokenPair }
  | { kind: "unknown" }
  /** A spent refresh token came back: someone holds a copy, so the whole family was ended. */
  | { kind: "replayed" };

interface PairRow {
  id: number;
  user_id: number;
  family: string;
  revoked_at: number | null;
  refresh_expires_at: number;
  rotated_at: number | null;
  successor_id: number | null;
  successor_sealed: string | null;
}

/**
 * Spends a refresh token: the pair it belongs to is revoked (its access token with it) and a new
 * pair of the same family is issued, all in one transaction so two concurrent refreshes cannot
 * issue two pairs. An answer lost on a weak signal makes the app present the same token again:
 * within the reuse interval of its rotation, while the pair it was exchanged for is still the
 * family's current one, it gets that same pair back. Any other spent token coming back is a
 * replay and ends the whole family.
 */
export function rotateRefreshToken(db: Db, refreshToken: string, accessTtlSeconds: number): RefreshOutcome {
  const rotate = db.transaction((): RefreshOutcome => {
    const now = nowSeconds();
    db.prepare(
      "UPDATE token_pairs SET successor_sealed = NULL WHERE successor_sealed IS NOT NULL AND rotated_at < ?",
    ).run(now - REFRESH_REUSE_SECONDS);
    const row = db
      .prepare(
        `SELECT id, user_id, family, revoked_at, refresh_expires_at, rotated_at, successor_id, successor_sealed
         FROM token_pairs WHERE refresh_hash = ?`,
      )
      .get(digest(refreshToken)) as PairRow | undefined;
    if (row === undefined || row.refresh_expires_at <= now) return { kind: "unknown" };
    if (row.revoked_at !== null) {
      const again = sameAnswerAgain(db, row, refreshToken, now);
      if (again !== undefined) return { kind: "rotated", pair: again };
      db.prepare("UPDATE token_pairs SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL").run(
        now,
        row.family,
      );
      return { kind: "replayed" };
    }
    const next = insertTokenPair(db, row.user_id, accessTtlSeconds, row.family);
    db.prepare(
      "UPDATE token_pairs SET revoked_at = ?, rotated_at = ?, successor_id = ?, successor_sealed = ? WHERE id = ?",
    ).run(now, now, next.id, sealPair(refreshToken, next.pair), row.id);
    return { kind: "rotated", pair: next.pair };
  });
  return rotate.immediate();
}

/** The pair a just-rotated token was exchanged for, while it is still the family's live one. */
function sameAnswerAgain(db: Db, row: PairRow, refreshToken: string, now: number): TokenPair | undefined {
  if (row.rotated_at === null || row.successor_id === null || row.successor_sealed === null) return undefined;
  if (now - row.rotated_at > REFRESH_REUSE_SECONDS) return undefined;
  const successor = db
    .prepare("SELECT revoked_at, access_expires_at, family FROM token_pairs WHERE id = ?")
    .get(row.successor_id) as
    { revoked_at: number | null; access_expires_at: number; family: string } | undefined;
  if (successor === undefined || successor.revoked_at !== null || successor.family !== row.family)
    return undefined;
  const pair = openPair(refreshToken, row.successor_sealed);
  if (pair === undefined) return undefined;
  return { ...pair, expiresIn: Math.max(1, successor.access_expires_at - now) };
}

/** Who an access token stands for: the user and the sign-in (token family) it comes from. */
export interface Caller {
  userId: number;
  family: string;
}

/** The caller an access token stands for, or undefined when it is unknown, revoked or expired. */
export function callerForAccessToken(db: Db, accessToken: string): Caller | undefined {
  const row = db
    .prepare(
      `SELECT user_id, family FROM token_pairs
       WHERE access_hash = ? AND revoked_at IS NULL AND access_expires_at > ?`,
    )
    .get(digest(accessToken), nowSeconds()) as { user_id: number; family: string } | undefined;
  return row === undefined ? undefined : { userId: row.user_id, family: row.family };
}

export function expireAllAccessTokens(db: Db): number {
  return db
    .prepare("UPDATE token_pairs SET access_expires_at = ? WHERE access_expires_at > ?")
    .run(nowSeconds() - 1, nowSeconds() - 1).changes;
}

export function revokeUserTokens(db: Db, userId: number): void {
  db.prepare("UPDATE token_pairs SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL").run(
    nowSeconds(),
    userId,
  );
}

/** Counts events per key within a fixed window that starts at a key's first event. */
export class WindowBudget {
  private readonly entries = new Map<string, { count: number; firstAt: number }>();

  constructor(
    readonly max: number,
    readonly windowSeconds: number,
  ) {}

  private live(key: string): { count: number; firstAt: number } | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined && nowSeconds() - entry.firstAt >= this.windowSeconds) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  /** Seconds until the key may be used again, or 0 when it may be used now. */
  blockedFor(key: string): number {
    const entry = this.live(key);
    if (entry === undefined || entry.count < this.max) return 0;
    return Math.max(1, this.windowSeconds - (nowSeconds() - entry.firstAt));
  }

  /**
   * Counts one event at once, when its request is admitted, so requests still running are
   * counted too; the returned function takes it back for a request that turned out not to count.
   */
  take(key: string): () => void {
    let entry = this.live(key);
    if (entry === undefined) {
      entry = { count: 0, firstAt: nowSeconds() };
      this.entries.set(key, entry);
    }
    entry.count += 1;
    const counted = entry;
    let returned = false;
    return () => {
      if (returned) return;
      returned = true;
      // A window that has started again since owes nothing back.
      if (this.entries.get(key) === counted && counted.count > 0) counted.count -= 1;
    };
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/** How an admitted sign-in ended: a wrong password counts, anything else gives its place back. */
export type SignInEnd = "success" | "failure" | "void";

/**
 * Failed sign-ins counted three ways, so neither a new source address nor a new (possibly
 * unknown) e-mail address brings a fresh budget. An attempt is counted as a failure when it is
 * admitted, before its password is checked, so guesses sent together are judged one after the
 * other; a success or an attempt that checked nothing gives its place back.
 *
 * The account budget only ever sees attempts its address's own budgets admitted, so one address
 * adds at most `perAccountAndAddress` failures to it: guesses from one address cannot lock the
 * account for everyone else. The shared guest account has no account budget at all (its password
 * ships in the app, and a lock would shut every visitor out); its per-address budgets remain.
 */
export class SignInThrottle {
  private readonly pair: WindowBudget;
  private readonly address: WindowBudget;
  private readonly account: WindowBudget;

  constructor(limits: SignInLimits) {
    this.pair = new WindowBudget(limits.perAccountAndAddress, limits.windowSeconds);
    this.address = new WindowBudget(limits.perAddress, limits.windowSeconds);
    this.account = new WindowBudget(limits.perAccount, limits.windowSeconds);
  }

  private keys(email: string, client: string): [string, string, string] {
    const account = email.trim().toLowerCase();
    return [`${account}|${client}`, client, account];
  }

  /**
   * Admits an attempt, counting it at once, or says how many seconds to wait. The caller must
   * end an admitted attempt exactly once.
   */
  admit(
    email: string,
    client: string,
    options: { accountBudget: boolean },
  ): { wait: number; end: (how: SignInEnd) => void } {
    const [pair, address, account] = this.keys(email, client);
    const wait = Math.max(
      this.pair.blockedFor(pair),
      this.address.blockedFor(address),
      options.accountBudget ? this.account.blockedFor(account) : 0,
    );
    if (wait > 0) return { wait, end: () => undefined };
    const taken = [this.pair.take(pair), this.address.take(address)];
    if (options.accountBudget) taken.push(this.account.take(account));
    return {
      wait: 0,
      end: (how) => {
        if (how === "failure") return;
        taken.forEach((giveBack) => giveBack());
        if (how === "success") this.pair.forget(pair);
      },
    };
  }

  clear(): void {
    this.pair.clear();
    this.address.clear();
    this.account.clear();
  }
}

/**
 * At most `max` password hashes run at once (each takes a thread of the pool that file reads
 * and writes also need) and at most `maxWaiting` wait; beyond that the caller is told to come
 * back, so a flood of sign-ins cannot starve real ones or the rest of the server.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly max: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.max) {
      if (this.waiting.length >= this.maxWaiting)
        throw new HttpError(503, MESSAGES.busy, {}, { "Retry-After": "1" });
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next waiter, so the count stays right.
      if (next !== undefined) next();
      else this.running -= 1;
    }
  }
}

/** Two, not the pool's four threads: file reads and writes of uploads and pages need the rest. */
export const passwordHashes = new HashGate(2, 64);
