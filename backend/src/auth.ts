import crypto from "node:crypto";
import { promisify } from "node:util";
import type { Db } from "./db.ts";
import { nowSeconds } from "./db.ts";
import { REFRESH_TOKEN_TTL_SECONDS } from "./config.ts";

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
  const key = await scrypt(password, salt, KEY_LENGTH, { N: SCRYPT_N, r: SCRYPT_R, p: SCRYPT_P });
  return ["scrypt", SCRYPT_N, SCRYPT_R, SCRYPT_P, salt.toString("base64"), key.toString("base64")].join("$");
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [, n, r, p, saltText, keyText] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(keyText, "base64");
  const key = await scrypt(password, Buffer.from(saltText, "base64"), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: 64 * 1024 * 1024,
  });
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

/** Counts failed sign-ins per address and client, so guessing a password gets slow fast. */
export class SignInThrottle {
  private readonly failures = new Map<string, { count: number; firstAt: number }>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowSeconds: number,
  ) {}

  private key(email: string, client: string): string {
    return `${email.trim().toLowerCase()}|${client}`;
  }

  /** Seconds until the next attempt is allowed, or 0 when it is allowed now. */
  blockedFor(email: string, client: string): number {
    const entry = this.failures.get(this.key(email, client));
    if (entry === undefined) return 0;
    const elapsed = nowSeconds() - entry.firstAt;
    if (elapsed >= this.windowSeconds) {
      this.failures.delete(this.key(email, client));
      return 0;
    }
    return entry.count >= this.maxFailures ? this.windowSeconds - elapsed : 0;
  }

  recordFailure(email: string, client: string): void {
    const key = this.key(email, client);
    const entry = this.failures.get(key);
    if (entry === undefined || nowSeconds() - entry.firstAt >= this.windowSeconds) {
      this.failures.set(key, { count: 1, firstAt: nowSeconds() });
    } else {
      entry.count += 1;
    }
  }

  recordSuccess(email: string, client: string): void {
    this.failures.delete(this.key(email, client));
  }

  clear(): void {
    this.failures.clear();
  }
}
