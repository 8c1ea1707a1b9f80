// Settings shared by the server, the command-line tools and the tests. Anything a deployment may
// want to change is read from the environment in main.ts and handed in through BackendOptions;
// the values here are the defaults the app's own configuration expects.

import path from "node:path";
import { fileURLToPath } from "node:url";

/** OAuth2 client the app identifies itself as. */
export const OAUTH_CLIENT_ID = "1";

/** The app ships with this secret by default; a deployment overrides it with VELMORA_CLIENT_SECRET. */
export const DEFAULT_CLIENT_SECRET = "Qm8Rk2Tz7Hv4Lw9Nc3Bx6Yf1Dj5Gp0Ks8Ua2Ee7W";

export const DEFAULT_ACCESS_TOKEN_TTL_SECONDS = 3600;
export const REFRESH_TOKEN_TTL_SECONDS = 30 * 24 * 3600;
/**
 * A refresh token presented again this soon after its rotation gets the same new pair back: the
 * first answer was most likely lost on the way, not stolen.
 */
export const REFRESH_REUSE_SECONDS = 30;
export const RESET_TOKEN_TTL_SECONDS = 3600;

export interface SignInLimits {
  /** Failed sign-ins for one account from one source address. */
  perAccountAndAddress: number;
  /** Failed sign-ins from one source address, whatever account (or unknown address) they name. */
  perAddress: number;
  /** Failed sign-ins for one account from all addresses together, against guessing spread out. */
  perAccount: number;
  windowSeconds: number;
}

/** Budgets against abuse; each refusal is a 429 with Retry-After and a Spanish message. */
export interface Limits {
  signIn: SignInLimits;
  /** Accounts created from one source address per hour. */
  registrationsPerAddressPerHour: number;
  /** Complaints and membership requests together, per account and hour. */
  recordsPerAccountPerHour: number;
  /** Bytes of uploads per account in the last 24 hours. */
  uploadBytesPerAccountPerDay: number;
  /**
   * Every visitor shares the guest account, so each guest sign-in gets the budgets of an
   * account, and the guest account as a whole this many times as much.
   */
  guestAccountFactor: number;
}

export const DEFAULT_LIMITS: Limits = {
  signIn: { perAccountAndAddress: 5, perAddress: 20, perAccount: 50, windowSeconds: 15 * 60 },
  registrationsPerAddressPerHour: 10,
  recordsPerAccountPerHour: 30,
  uploadBytesPerAccountPerDay: 250 * 1024 * 1024,
  guestAccountFactor: 10,
};

export const MAX_UPLOAD_BYTES = 16 * 1024 * 1024;
export const MIN_PASSWORD_LENGTH = 8;

/** The shared account visitors use when they skip signing in. Its password is six digits. */
export const GUEST_ACCOUNT = {
  id: 1,
  name: "Invitado",
  surname: "Velmora",
  email: "invitado@velmora.es",
  password: "260317",
} as const;

/** The demo member, named in the README. */
export const DEMO_MEMBER = {
  id: 2,
  name: "Lucía",
  surname: "Martín",
  email: "lucia@velmora.es",
  password: "velmora2026",
} as const;

export const DEFAULT_PORT = 8080;
export const DEFAULT_VIATRIX_PORT = 8413;

const here = path.dirname(fileURLToPath(import.meta.url));
/** The backend package folder. */
export const BACKEND_ROOT = path.resolve(here, "..");
export const REPO_ROOT = path.resolve(BACKEND_ROOT, "..");
export const DEFAULT_DATA_DIR = path.join(BACKEND_ROOT, "data");
export const DEFAULT_STATIC_DIR = path.join(REPO_ROOT, "dist");
/** Pictures of the seeded content, served under /media/. */
export const MEDIA_DIR = path.join(BACKEND_ROOT, "assets", "media");

export const DATABASE_FILE = "velmora.db";
export const UPLOADS_FOLDER = "uploads";
