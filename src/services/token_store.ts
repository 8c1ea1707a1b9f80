/**
 * The token store: three small files in the app-private documents directory that carry a sign-in
 * from one run to the next. Each holds exactly one value, with nothing before or after it.
 * Their contents are never printed.
 *
 * Writes wait for any deletion still running, so the login screen may start `deleteToken` without
 * waiting and a quick sign-in on that screen still leaves its own files in place. A caller that
 * needs the deletion finished for another reason awaits `pendingDeletion()`.
 */
import { globals } from "../globals";
import { deleteDocument, documentExists, readDocument, writeDocument } from "../platform/documents";

export const TOKEN_FILE = "/token.txt";
export const REFRESH_TOKEN_FILE = "/refreshToken.txt";
export const NAME_FILE = "/name.txt";

/** What `readToken` and `readRefreshToken` give when the file cannot be read. */
export const READ_FAILED = "Error";

let deletion: Promise<void> = Promise.resolve();

/** Settles when every `deleteToken` started so far has finished. Never rejects. */
export function pendingDeletion(): Promise<void> {
  return deletion;
}

/** Whether "/token.txt" exists, the sign that a user is signed in. Creates nothing. */
export async function tokenExits(): Promise<boolean> {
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

/**
 * After a token refresh: replaces the stored pair with the session's, in the same two files,
 * when a sign-in is stored, and writes nothing otherwise (a guest's session, one after sign-out).
 * Queued with the deletions, so a sign-out started after it still removes what it wrote.
 * Resolves whether it wrote. Never rejects.
 */
export function storeRenewedPair(): Promise<boolean> {
  const written = deletion.then(async () => {
    const token = globals.token;
    const refreshToken = globals.refreshToken;
    if (token === undefined || refreshToken === undefined || !(await exists(TOKEN_FILE))) return false;
    try {
      await writeDocument(TOKEN_FILE, token);
      await writeDocument(REFRESH_TOKEN_FILE, refreshToken);
      return true;
    } catch {
      return false;
    }
  });
  deletion = written.then(() => undefined);
  return written;
}

/**
 * Removes the stored sign-in: "/token.txt", then "/refreshToken.txt" ("/name.txt" stays).
 * Does nothing when "/token.txt" is absent; an already missing refresh-token file counts as
 * deleted. Never rejects.
 */
export function deleteToken(): Promise<void> {
  deletion = deletion.then(removeSignIn);
  return deletion;
}

async function removeSignIn(): Promise<void> {
  try {
    if (!(await documentExists(TOKEN_FILE))) return;
    await deleteDocument(TOKEN_FILE);
    if (await documentExists(REFRESH_TOKEN_FILE)) await deleteDocument(REFRESH_TOKEN_FILE);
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
  await deletion;
  // Read after the wait: the value to keep is the session's at the time of writing.
  const text = value();
  if (text === undefined) return false;
  try {
    await writeDocument(path, text);
    return true;
  } catch {
    return false;
  }
}
