// `npm start`: the association's backend with the built app on PORT, and the partner
// street-heritage stand-in on VIATRIX_PORT.
import path from "node:path";

import {
  BACKEND_ROOT,
  DEFAULT_DATA_DIR,
  DEFAULT_PORT,
  DEFAULT_STATIC_DIR,
  DEFAULT_VIATRIX_PORT,
} from "./config.ts";
import { isScenario } from "./seed/index.ts";
import { startBackend } from "./server.ts";
import type { LimitOverrides } from "./server.ts";

/**
 * Unset and empty both give the fallback. "8080" becomes 8080, while "abc" (NaN), "80.5" and
 * "70000" end the process with exit code 2. The lower bound lets 0 through.
 */
function portFrom(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`${name} must be a port number, got "${text}"`);
    process.exit(2);
  }
  return port;
}

/**
 * Empty counts as unset. The value is checked before startBackend is called, so an unknown
 * scenario ends the process without a server having been started.
 */
const seed = process.env.VELMORA_SEED;
if (seed !== undefined && seed !== "" && !isScenario(seed)) {
  console.error(`VELMORA_SEED must be one of demo, empty, bench, no-complaints; got "${seed}"`);
  process.exit(2);
}
const ttlText = process.env.ACCESS_TOKEN_TTL;
/**
 * The empty string must be sorted out before Number sees it: Number("") is 0, which the check
 * below would refuse as not positive.
 */
const ttl = ttlText !== undefined && ttlText !== "" ? Number(ttlText) : undefined;
if (ttl !== undefined && (!Number.isInteger(ttl) || ttl <= 0)) {
  console.error(`ACCESS_TOKEN_TTL must be a positive number of seconds, got "${ttlText}"`);
  process.exit(2);
}
/**
 * VELMORA_TRUST_PROXY: a number of proxy hops in front of this server ("1" or "true": one, so the
 * rightmost X-Forwarded-For entry is the client), otherwise the proxies' addresses (comma list).
 */
const trustText = (process.env.VELMORA_TRUST_PROXY ?? "").trim();
const trustProxy =
  trustText === ""
    ? undefined
    : trustText === "true"
      ? 1
      : /^\d{1,2}$/.test(trustText)
        ? Number(trustText)
        : trustText;
/** VELMORA_LOG=requests adds a line per request to the console. */
const logRequests = (process.env.VELMORA_LOG ?? "").split(",").some((w) => w.trim() === "requests");
/** VELMORA_LIMITS: a JSON object overriding some budgets, e.g. {"registrationsPerAddressPerHour": 50}. */
let limits: LimitOverrides | undefined;
// JSON.parse also accepts null, arrays and bare numbers, hence the shape test. Its throw lands in
// the same catch as a syntax error, so both end with the same message and exit code 2.
if (process.env.VELMORA_LIMITS) {
  try {
    const parsed: unknown = JSON.parse(process.env.VELMORA_LIMITS);
    if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed))
      throw new Error("not an object");
    limits = parsed as LimitOverrides;
  } catch (error) {
    console.error(`VELMORA_LIMITS must be a JSON object: ${(error as Error).message}`);
    process.exit(2);
  }
}
/**
 * A relative path is taken from BACKEND_ROOT, not from the directory the process was started in;
 * an absolute one stays as it is.
 */
const resolve = (value: string | undefined, fallback: string): string =>
  value !== undefined && value !== "" ? path.resolve(BACKEND_ROOT, value) : fallback;

/**
 * The portFrom calls run while this object is built, so a bad port exits before startBackend is
 * entered.
 */
const backend = await startBackend({
  port: portFrom("PORT", DEFAULT_PORT),
  viatrixPort: portFrom("VIATRIX_PORT", DEFAULT_VIATRIX_PORT),
  host: process.env.HOST || "127.0.0.1",
  dataDir: resolve(process.env.VELMORA_DATA_DIR, DEFAULT_DATA_DIR),
  staticDir: resolve(process.env.VELMORA_STATIC_DIR, DEFAULT_STATIC_DIR),
  accessTokenTtlSeconds: ttl,
  clientSecret: process.env.VELMORA_CLIENT_SECRET || undefined,
  enableTestControls: process.env.VELMORA_TEST_CONTROLS === "1",
  seed: seed !== undefined && seed !== "" && isScenario(seed) ? seed : undefined,
  publicBaseUrl: process.env.VELMORA_PUBLIC_URL || undefined,
  trustProxy,
  limits,
  logRequests,
});

console.log(`Velmora: ${backend.url}`);
console.log(`Viatrix: ${backend.viatrixUrl}`);

/**
 * Closing takes time, and a second signal may come meanwhile. The flag keeps backend.close() from
 * being called twice.
 */
let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    void backend.close().then(() => process.exit(0));
  });
}
