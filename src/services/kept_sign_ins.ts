/**
 * The token pair of each guest sign-in that has reports waiting on this phone. A guest's sign-in
 * is never stored for the next start, yet its reports belong to it alone (the backend files a
 * guest's records under the sign-in that sent them): so the pair is kept beside those reports,
 * in the app-private files, until the last of them is done with.
 *
 * Refresh tokens are single use: every refresh of the pair, whoever makes it, replaces the kept
 * one at once, or the next start would present a spent token. A pair is written whole: first
 * under a temporary name, then renamed onto its own, so a run that ends at any moment leaves the
 * old pair or the new one. The files are never printed or shown.
 */
import {
  deleteDocument,
  documentExists,
  readDocument,
  renameDocument,
  writeDocument,
} from "../platform/documents";
import { withLock } from "../platform/locks";
import type { KeptSignIn } from "./kept_sign_in_requests";
import { type AccountKey, isGuestAccount, type TokenPair } from "./session";

const FOLDER = "/outbox/sign-ins/";
const TEMPORARY = ".tmp";
const VERSION = 1;
/** One writer at a time, in every tab. */
const LOCK = "velmora-kept-sign-ins";

/** The file of a guest sign-in's pair; only guest sign-ins have one. */
export function keptSignInPath(account: AccountKey): string {
  if (!isGuestAccount(account)) throw new Error("only a guest sign-in's pair is kept");
  return `${FOLDER}${account}.json`;
}

function pairText(pair: TokenPair): string {
  return JSON.stringify({ version: VERSION, token: pair.token, refresh_token: pair.refreshToken });
}

function readPair(text: string): TokenPair | null {
  try {
    const json = JSON.parse(text) as unknown;
    if (typeof json !== "object" || json === null) return null;
    const fields = json as Record<string, unknown>;
    const { token, refresh_token: refreshToken } = fields;
    if (fields["version"] !== VERSION || typeof token !== "string" || typeof refreshToken !== "string")
      return null;
    return { token, refreshToken };
  } catch {
    return null;
  }
}

async function readIfThere(path: string): Promise<TokenPair | null> {
  try {
    return (await documentExists(path)) ? readPair(await readDocument(path)) : null;
  } catch {
    return null;
  }
}

async function deleteIfThere(path: string): Promise<void> {
  try {
    if (await documentExists(path)) await deleteDocument(path);
  } catch {
    // Already gone, or left for the next write to replace.
  }
}

async function writeWhole(path: string, pair: TokenPair): Promise<void> {
  await writeDocument(path + TEMPORARY, pairText(pair));
  await renameDocument(path + TEMPORARY, path);
}

/**
 * The kept pair as it stands. A temporary file that reads whole is a write the run did not get
 * to rename: it is newer than the kept one, so it is taken and put in place.
 */
async function current(path: string): Promise<TokenPair | null> {
  const unfinished = await readIfThere(path + TEMPORARY);
  if (unfinished !== null) {
    try {
      await renameDocument(path + TEMPORARY, path);
    } catch {
      // Still readable under its temporary name next time.
    }
    return unfinished;
  }
  await deleteIfThere(path + TEMPORARY);
  return readIfThere(path);
}

/**
 * Keeps the pair `pairOf` gives, read once the lock is held (so a refresh that came first is
 * not overwritten by the pair it spent). Nothing is written when it gives none. Rejects when the
 * pair could not be written.
 */
export function keepSignIn(account: AccountKey, pairOf: () => TokenPair | null): Promise<void> {
  return withLock(LOCK, async () => {
    const path = keptSignInPath(account);
    const pair = pairOf();
    if (pair !== null) await writeWhole(path, pair);
  });
}

/** The kept pair of a guest sign-in; null when none is kept or it cannot be read. Never rejects. */
export function readKeptSignIn(account: AccountKey): Promise<TokenPair | null> {
  if (!isGuestAccount(account)) return Promise.resolve(null);
  return withLock(LOCK, () => current(keptSignInPath(account))).catch(() => null);
}

/**
 * A refresh of a guest sign-in's pair: replaces the kept pair, when one is kept, and writes
 * nothing otherwise (a guest with no report waiting). Resolves whether it wrote. Never rejects.
 */
export function renewKeptSignIn(account: AccountKey, pair: TokenPair): Promise<boolean> {
  if (!isGuestAccount(account)) return Promise.resolve(false);
  const path = keptSignInPath(account);
  return withLock(LOCK, async () => {
    if ((await current(path)) === null) return false;
    await writeWhole(path, pair);
    return true;
  }).catch(() => false);
}

/** Deletes a guest sign-in's kept pair (its last report is done with). Never rejects. */
export function forgetSignIn(account: AccountKey): Promise<void> {
  if (!isGuestAccount(account)) return Promise.resolve();
  const path = keptSignInPath(account);
  return withLock(LOCK, async () => {
    await deleteIfThere(path + TEMPORARY);
    await deleteIfThere(path);
  }).catch(() => undefined);
}

/**
 * The sign-in an earlier guest's report goes under: its kept pair, read fresh before every attempt
 * (another report's refresh may have replaced it), and every pair a refresh gives kept at once.
 * `mayGo` is asked before every attempt.
 */
export function keptSignInOf(account: AccountKey, mayGo: () => boolean): KeptSignIn {
  // A pair renewed but not written (no room) still serves the rest of this run.
  let renewed: TokenPair | null = null;
  return {
    pair: async () => renewed ?? (await readKeptSignIn(account)),
    renewed: async (pair) => {
      renewed = pair;
      await keepSignIn(account, () => pair).catch(() => undefined);
    },
    mayGo,
  };
}
