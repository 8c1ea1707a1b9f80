// Settings shared by the server, the command-line tools and the tests. Anything a deployment may
// want to change is read from the environment in main.ts and handed in through BackendOptions;
// the values here are the defaults the app's own configuration expects.

import { fileURLToPath } from "node:url";
import path from "node:path";

/** OAuth2 client the app identifies itself as. */
export const OAUTH_CLIENT_ID = "1";

/** The app ships with this secret by default; a deployment overrides it with VELMORA_CLIENT_SECRET. */
export const DEFAULT_CLIENT_SECRET = "Qm8Rk2Tz7Hv4Lw9Nc3Bx6Yf1Dj5Gp0Ks8Ua2Ee7W";

export const DEFAULT_ACCESS_TOKEN_TTL_SECONDS = 3600;
export const REFRESH_TOKEN_TTL_SECONDS = 30 * 24 * 3600;
export const RESET_TOKEN_TTL_SECONDS = 3600;

/** Repeated failed sign-ins for one address from one client are refused for a while. */
export const SIGN_IN_MAX_FAILURES = 5;
export const SIGN_IN_WINDOW_SECONDS = 15 * 60;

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
