/**
 * The token store: three small files in the app-private documents directory that carry a sign-in
 * from one run to the next. Each holds exactly one value, with nothing before or after it.
 * Their contents are never printed. Beside them the device keeps the signed-in user's record of
 * the last successful fetch, so a member who starts with no signal is still themselves.
 *
 * A pair is always stored whole: the new pair (and user) is first written to one pending file,
 * which a rename makes final in one step; then each file is written under a temporary name and
 * renamed into place, and the pending file is removed. A run that ends at any point leaves either
 * the old pair or a pending one that the next read completes, never one token of each.
 *
 * Writes wait for any deletion still running, so the login screen may start `deleteToken` without
 * waiting and a quick sign-in on that screen still leaves its own files in place. A caller that
 * needs the deletion finished for another reason awaits `pendingDeletion()`.
 */
import type { User } from "../data/models/user";
import { keptUserJson, parseKeptUser } from "../data/parsers/user_parser";
import { globals } from "../globals";
import {
  deleteDocument,
  documentExists,
  readDocument,
  renameDocument,
  writeDocument,
} from "../platform/documents";
import type { TokenPair } from "./session";

export const TOKEN_FILE = "/token.txt";
export const REFRESH_TOKEN_FILE = "/refreshToken.txt";
export const NAME_FILE = "/name.txt";
/** The stored sign-in's user record, as of its last successful fetch. */
export const SIGNED_IN_USER_FILE = "/signedInUser.json";
/** A pair (and user) on its way into the files above; completed by the next read. */
export const PENDING_SIGN_IN_FILE = "/signIn.pending.json";
const TEMPORARY = ".tmp";

/** What `readToken` and `readRefreshToken` give when the file cannot be read. */
export const READ_FAILED = "Error";

let deletion: Promise<void> = Promise.resolve();

/** Settles when every `deleteToken` started so far has finished. Never rejects. */
export function pendingDeletion(): Promise<void> {
  return deletion;
}

/** Whether "/token.txt" exists, the sign that a user is signed in. Creates nothing. */
export async function tokenExits(): Promise<boolean> {
  await completePendingStore();
  return exists(TOKEN_FILE);
}

export async function nameExits(): Promise<boolean> {
  return exists(NAME_FILE);
}

/** The stored access token; a missing file is created empty first. "Error" when reading fails. */
export function readToken(): Promise<string> {
  return readCreating(TOKEN_FILE, READ_FAILED);
}

export function readRefreshToken(): Promise<string> {
  return readCreating(REFRESH_TOKEN_FILE, READ_FAILED);
}

/** The first name of the last user who signed in on the login screen; "" when reading fails. */
export function readName(): Promise<string> {
  return readCreating(NAME_FILE, "");
}

/**
 * Stores the session's access token. Resolves false when nothing was written: no token is held,
 * or the write failed (the sign-in then lasts only for this run).
 */
export function writeToken(): Promise<boolean> {
  return writeAfterDeletion(TOKEN_FILE, () => globals.token);
}

export function writeRefreshToken(): Promise<boolean> {
  return writeAfterDeletion(REFRESH_TOKEN_FILE, () => globals.refreshToken);
}

/** Stores the first name of the session's user. */
export function writeTName(): Promise<boolean> {
  return writeAfterDeletion(NAME_FILE, () => globals.user.name);
}

export interface StoredSignIn {
  readonly pair: TokenPair;
  /** The user of the last successful fetch; null when none was kept or it cannot be read. */
  readonly user: User | null;
}

/**
 * Stores a sign-in: its pair and its user in one step (the previous account's user record never
 * stays beside a new pair). Resolves whether it was stored. Never rejects.
 */
export function storeSignIn(pair: TokenPair, user: User): Promise<boolean> {
  return queued(() => commit({ pair, user }));
}

/**
 * After a token refresh: replaces the stored pair, when a sign-in is stored, and writes nothing
 * otherwise (a guest's session, one after sign-out). Queued with the deletions, so a sign-out
 * started after it still removes what it wrote. Resolves whether it wrote. Never rejects.
 */
export function storeRenewedPair(pair: TokenPair): Promise<boolean> {
  return queued(async () => (await exists(TOKEN_FILE)) && commit({ pair }));
}

/** Keeps a newer fetch of the stored sign-in's user. Writes nothing when no sign-in is stored. */
export function storeSignedInUser(user: User): Promise<boolean> {
  return queued(async () => {
    if (!(await exists(TOKEN_FILE))) return false;
    try {
      await writeWhole(SIGNED_IN_USER_FILE, JSON.stringify(keptUserJson(user)));
      return true;
    } catch {
      return false;
    }
  });
}

/** The stored sign-in, a pending one completed first; null when none is stored. Never rejects. */
export function readStoredSignIn(): Promise<StoredSignIn | null> {
  return queued(async () => {
    if (!(await exists(TOKEN_FILE))) return null;
    const token = await readCreating(TOKEN_FILE, READ_FAILED);
    const refreshToken = await readCreating(REFRESH_TOKEN_FILE, READ_FAILED);
    return { pair: { token, refreshToken }, user: await readSignedInUser() };
  });
}

/**
 * Removes the stored sign-in: "/token.txt", then "/refreshToken.txt" and the user record
 * ("/name.txt" stays). Does nothing when "/token.txt" is absent; an already missing
 * refresh-token file counts as deleted. Never rejects.
 */
export function deleteToken(): Promise<void> {
  deletion = deletion.then(removeSignIn);
  return deletion;
}

/** Completes a store that a previous run left half done. Never rejects. */
export function completePendingStore(): Promise<void> {
  return queued(async () => undefined);
}

interface PendingStore {
  readonly pair: TokenPair;
  /** Absent: the user record stays as it is (a refresh). */
  readonly user?: User;
}

// Every write and deletion runs in one queue, each after the one before, and each starts by
// completing a store that an earlier run left pending.
function queued<T>(task: () => Promise<T>): Promise<T> {
  const run = deletion.then(async () => {
    await finishPending();
    return task();
  });
  deletion = run.then(
    () => undefined,
    () => undefined,
  );
  return run;
}

async function commit(store: PendingStore): Promise<boolean> {
  const record = {
    token: store.pair.token,
    refresh_token: store.pair.refreshToken,
    ...(store.user === undefined ? {} : { user: keptUserJson(store.user) }),
  };
  try {
    await writeWhole(PENDING_SIGN_IN_FILE, JSON.stringify(record));
  } catch {
    return false;
  }
  return finishPending();
}

/** Applies the pending store, if any, and removes it. Resolves whether one was applied. */
async function finishPending(): Promise<boolean> {
  try {
    if (!(await documentExists(PENDING_SIGN_IN_FILE))) {
      // A pending store that never got its final name was never made: it is dropped.
      if (await documentExists(PENDING_SIGN_IN_FILE + TEMPORARY)) {
        await deleteDocument(PENDING_SIGN_IN_FILE + TEMPORARY);
      }
      return false;
    }
    const record = readPending(await readDocument(PENDING_SIGN_IN_FILE));
    if (record !== null) {
      await writeWhole(TOKEN_FILE, record.token);
      await writeWhole(REFRESH_TOKEN_FILE, record.refreshToken);
      if (record.user !== undefined) await writeWhole(SIGNED_IN_USER_FILE, record.user);
    }
    await deleteDocument(PENDING_SIGN_IN_FILE);
    return record !== null;
  } catch {
    // Left pending: the next store or read completes it.
    return false;
  }
}

function readPending(text: string): { token: string; refreshToken: string; user?: string } | null {
  try {
    const json = JSON.parse(text) as unknown;
    if (typeof json !== "object" || json === null) return null;
    const fields = json as Record<string, unknown>;
    const token = fields["token"];
    const refreshToken = fields["refresh_token"];
    if (typeof token !== "string" || typeof refreshToken !== "string") return null;
    const user = fields["user"];
    return user === undefined ? { token, refreshToken } : { token, refreshToken, user: JSON.stringify(user) };
  } catch {
    return null;
  }
}

async function readSignedInUser(): Promise<User | null> {
  try {
    return parseKeptUser(JSON.parse(await readDocument(SIGNED_IN_USER_FILE)) as unknown);
  } catch {
    // None kept, or not readable: the user is fetched as if it had never been kept.
    return null;
  }
}

/** Writes a file whole: under a temporary name first, then renamed onto its own. */
async function writeWhole(path: string, text: string): Promise<void> {
  await writeDocument(path + TEMPORARY, text);
  await renameDocument(path + TEMPORARY, path);
}

async function removeSignIn(): Promise<void> {
  try {
    // A pending store would bring the sign-in back at the next read.
    if (await documentExists(PENDING_SIGN_IN_FILE)) await deleteDocument(PENDING_SIGN_IN_FILE);
    if (!(await documentExists(TOKEN_FILE))) return;
    await deleteDocument(TOKEN_FILE);
    if (await documentExists(REFRESH_TOKEN_FILE)) await deleteDocument(REFRESH_TOKEN_FILE);
    if (await documentExists(SIGNED_IN_USER_FILE)) await deleteDocument(SIGNED_IN_USER_FILE);
  } catch {
    // The next sign-in overwrites whatever is left, and sign-out still moves on to "login".
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    return await documentExists(path);
  } catch {
    return false;
  }
}

async function readCreating(path: string, onFailure: string): Promise<string> {
  try {
    if (!(await documentExists(path))) await writeDocument(path, "");
    return await readDocument(path);
  } catch {
    return onFailure;
  }
}

async function writeAfterDeletion(path: string, value: () => string | undefined): Promise<boolean> {
  return queued(async () => {
    // Read after the wait: the value to keep is the session's at the time of writing.
    const text = value();
    if (text === undefined) return false;
    try {
      await writeWhole(path, text);
      return true;
    } catch {
      return false;
    }
  });
}
