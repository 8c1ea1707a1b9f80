import crypto from "node:crypto";
import { promisify } from "node:util";
import type { Db } from "./db.ts";
import { nowSeconds } from "./db.ts";
import { REFRESH_TOKEN_TTL_SECONDS } from "./config.ts";
import type { SignInLimits } from "./config.ts";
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
  const accessToken = randomToken();
  const refreshToken = randomToken();
  const now = nowSeconds();
  db.prepare(
    `INSERT INTO token_pairs (user_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, created_at, family)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    digest(accessToken),
    now + accessTtlSeconds,
    digest(refreshToken),
    now + REFRESH_TOKEN_TTL_SECONDS,
    now,
    family,
  );
  return { accessToken, refreshToken, expiresIn: accessTtlSeconds };
}

export type RefreshOutcome =
  | { kind: "rotated"; pair: TokenPair }
  | { kind: "unknown" }
  /** A spent refresh token came back: someone holds a copy, so the whole family was ended. */
  | { kind: "replayed" };

/**
 * Spends a refresh token: the pair it belongs to is revoked (its access token with it) and a new
 * pair of the same family is issued, all in one transaction so two concurrent refreshes cannot
 * both succeed. The app sends one refresh at a time, so a spent token is never an honest retry.
 */
export function rotateRefreshToken(db: Db, refreshToken: string, accessTtlSeconds: number): RefreshOutcome {
  const rotate = db.transaction((): RefreshOutcome => {
    const now = nowSeconds();
    const row = db
      .prepare(
        "SELECT id, user_id, family, revoked_at, refresh_expires_at FROM token_pairs WHERE refresh_hash = ?",
      )
      .get(digest(refreshToken)) as
      | { id: number; user_id: number; family: string; revoked_at: number | null; refresh_expires_at: number }
      | undefined;
    if (row === undefined || row.refresh_expires_at <= now) return { kind: "unknown" };
    if (row.revoked_at !== null) {
      db.prepare("UPDATE token_pairs SET revoked_at = ? WHERE family = ? AND revoked_at IS NULL").run(
        now,
        row.family,
      );
      return { kind: "replayed" };
    }
    db.prepare("UPDATE token_pairs SET revoked_at = ? WHERE id = ?").run(now, row.id);
    return { kind: "rotated", pair: issueTokenPair(db, row.user_id, accessTtlSeconds, row.family) };
  });
  return rotate.immediate();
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

  record(key: string): void {
    const entry = this.live(key);
    if (entry === undefined) this.entries.set(key, { count: 1, firstAt: nowSeconds() });
    else entry.count += 1;
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }
}

/**
 * Failed sign-ins counted three ways, so neither a new source address nor a new (possibly
 * unknown) e-mail address brings a fresh budget. A success clears only its own account's count
 * from its own address.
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

  /** Seconds until the next attempt is allowed, or 0 when it is allowed now. */
  blockedFor(email: string, client: string): number {
    const [pair, address, account] = this.keys(email, client);
    return Math.max(
      this.pair.blockedFor(pair),
      this.address.blockedFor(address),
      this.account.blockedFor(account),
    );
  }

  recordFailure(email: string, client: string): void {
    const [pair, address, account] = this.keys(email, client);
    this.pair.record(pair);
    this.address.record(address);
    this.account.record(account);
  }

  recordSuccess(email: string, client: string): void {
    this.pair.forget(this.keys(email, client)[0]);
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
