/**
 * The session: who is signed in now, under which token pair, and since which sign-in.
 *
 * Every sign-in (login, registration, guest, a restore at start) begins a new session with its own
 * number; a sign-out or a session the backend no longer accepts ends it. Work that started under
 * one session (a request, its retry, a token refresh, an upload) holds that number and checks it
 * with `isCurrent` before it applies anything, so an answer that arrives after the account changed
 * never lands in the next member's session.
 *
 * The values themselves stay in `globals` (every reader of the token or the user reads them
 * there); this module is the only writer of the token pair.
 */
import { guestEmail } from "../config";
import type { User } from "../data/models/user";
import { globals } from "../globals";

/** A session's number; 0 while nobody is signed in. */
export type SessionId = number;

/**
 * Whose session it is, as a file-name-safe key: "member-<id>" for a member, "guest-<sign-in>" for
 * one guest sign-in (two guest sign-ins are two visitors, in one run or across restarts), null
 * while the user is not known.
 */
export type AccountKey = string;

const GUEST_PREFIX = "guest-";

/** Whether an account key names a guest sign-in. */
export function isGuestAccount(account: AccountKey): boolean {
  return account.startsWith(GUEST_PREFIX);
}

export type SessionChange =
  | {
      readonly kind: "signedIn";
      readonly session: SessionId;
      readonly account: AccountKey | null;
      /** False when the same member signed in again (or a restore found them). */
      readonly accountChanged: boolean;
    }
  | { readonly kind: "signedOut"; readonly session: SessionId; readonly account: AccountKey | null }
  | { readonly kind: "sessionDead"; readonly session: SessionId; readonly account: AccountKey | null };

export type SessionListener = (change: SessionChange) => void;

export interface TokenPair {
  readonly token: string;
  readonly refreshToken: string;
}

export interface SessionStart {
  readonly pair: TokenPair;
  /** The user of this sign-in; null when it could not be known (a restore with no signal). */
  readonly user: User | null;
  /** Kept on the device (login, registration, restore), so a refresh rewrites the stored pair. */
  readonly stored: boolean;
}

let currentId: SessionId = 0;
let lastIssued: SessionId = 0;
let currentAccount: AccountKey | null = null;
let lastAccount: AccountKey | null = null;
let storedSession = false;
/** The current sign-in's own random name, which a guest's account key carries. */
let signInName = "";
const listeners = new Set<SessionListener>();

// A guest's reports stay on the phone after a restart, named by the sign-in that kept them: the
// session numbers start again at every run, so they cannot tell two runs' guests apart.
function newSignInName(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

function accountOf(user: User | null): AccountKey | null {
  if (user === null) return null;
  return user.email.toLowerCase() === guestEmail.toLowerCase()
    ? GUEST_PREFIX + signInName
    : `member-${user.id}`;
}

function tell(change: SessionChange): void {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch {
      // One listener's fault must not keep the others from hearing of the change.
    }
  }
}

export const session = {
  /** The current session's number; 0 when nobody is signed in. */
  get id(): SessionId {
    return currentId;
  },

  get account(): AccountKey | null {
    return currentAccount;
  },

  /** The current session is kept on the device. */
  get stored(): boolean {
    return currentId !== 0 && storedSession;
  },

  /** Whether work begun under `id` may still apply its results (0: begun with nobody signed in). */
  isCurrent(id: SessionId): boolean {
    return id === currentId;
  },

  /**
   * Starts a session with its pair and user together: listeners hear of it once both are set.
   * Per-account state of the previous account is cleared by the listeners before anything
   * else runs under the new one.
   */
  begin(start: SessionStart): SessionId {
    lastIssued += 1;
    const id = lastIssued;
    currentId = id;
    signInName = newSignInName();
    storedSession = start.stored;
    globals.token = start.pair.token;
    globals.refreshToken = start.pair.refreshToken;
    if (start.user !== null) globals.user = start.user;
    currentAccount = accountOf(start.user);
    const accountChanged = currentAccount === null || currentAccount !== lastAccount;
    lastAccount = currentAccount;
    tell({ kind: "signedIn", session: id, account: currentAccount, accountChanged });
    return id;
  },

  /** The user of session `id` became known or changed (a later fetch, a profile edit). */
  setUser(id: SessionId, user: User): boolean {
    if (!session.isCurrent(id)) return false;
    const account = accountOf(user);
    globals.user = user;
    // The backend's answer is the truth: a kept record of another account (or none) gives way.
    if (account !== currentAccount) {
      currentAccount = account;
      const accountChanged = account !== lastAccount;
      lastAccount = account;
      tell({ kind: "signedIn", session: id, account, accountChanged });
    }
    return true;
  },

  /** A refreshed pair for session `id`; applied only while that session is current. */
  renew(id: SessionId, pair: TokenPair): boolean {
    if (!session.isCurrent(id)) return false;
    globals.token = pair.token;
    globals.refreshToken = pair.refreshToken;
    return true;
  },

  /**
   * Ends session `id` (the current one when omitted). Its tokens are dropped from memory, so
   * nothing more goes out under them; the user record stays for the screens still drawn.
   */
  end(kind: "signedOut" | "sessionDead", id: SessionId = currentId): boolean {
    if (currentId === 0 || id !== currentId) return false;
    const account = currentAccount;
    currentId = 0;
    currentAccount = null;
    storedSession = false;
    globals.token = undefined;
    globals.refreshToken = undefined;
    tell({ kind, session: id, account });
    return true;
  },

  /** Hears every change from now on; returns the function that stops listening. */
  subscribe(listener: SessionListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Forgets every session (listeners stay: services built once keep hearing); for tests. */
export function resetSessionForTests(): void {
  currentId = 0;
  currentAccount = null;
  lastAccount = null;
  storedSession = false;
}
