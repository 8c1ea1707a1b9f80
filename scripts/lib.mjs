import { spawnSync } from "node:child_process";
import { existsSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { delimiter, join } from "node:path";

import { createProgress } from "./progress.mjs";

/**
 * How the stand-in backend is started: Node itself with the TypeScript loader, not through npm,
 * so that stopping this process stops the server too.
 */
export const backendCommand = ["--import", "tsx", "src/main.ts"];

export const root = new URL("..", import.meta.url).pathname.replace(/\/$/, "");

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", cwd: root, ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrExit(command, args, options = {}) {
  const status = run(command, args, options);
  if (status !== 0) process.exit(status);
}

function needsInstall(dir) {
  const installed = join(dir, "node_modules", ".package-lock.json");
  const lock = join(dir, "package-lock.json");
  if (!existsSync(installed)) return true;
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs;
}

/**
 * Installs the root and backend packages when they are missing or older than their lock files.
 * The backend's install scripts run as a step of their own: better-sqlite3 compiles from source
 * there, which takes a minute or two, and the reader should know that is what is happening.
 */
export async function ensureInstalled(progress = createProgress()) {
  const npmCi = ["ci", "--no-audit", "--no-fund"];
  if (needsInstall(root)) {
    await progress.stepOrExit("installing the app's packages", "npm", npmCi, { cwd: root });
  }
  const backend = join(root, "backend");
  if (!existsSync(join(backend, "package.json")) || !needsInstall(backend)) return;
  await progress.stepOrExit("installing the backend's packages", "npm", [...npmCi, "--ignore-scripts"], {
    cwd: backend,
  });
  const compiled = await progress.step("compiling the database module", "npm", ["rebuild"], {
    cwd: backend,
    note: "about a minute, more on a busy machine",
  });
  if (compiled.status !== 0) {
    // Without this the next run would find the packages in place and skip the compile.
    rmSync(join(backend, "node_modules", ".package-lock.json"), { force: true });
    process.exit(compiled.status);
  }
}

function portFrom(env, name, fallback) {
  const text = env[name];
  if (text === undefined || text === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, got "${text}"`);
    process.exit(2);
  }
  return port;
}

/** The ports `npm start` serves on: PORT for the backend and the app, VIATRIX_PORT for the partner stand-in. */
export function servingPorts(env = process.env) {
  return { port: portFrom(env, "PORT", 8080), viatrixPort: portFrom(env, "VIATRIX_PORT", 8413) };
}

/**
 * The environment of an app build served by the stand-in: the partner addresses are baked in at
 * build time, so they must name the port the partner stand-in will listen on. Addresses given in
 * VITE_VIATRIX_BASE_URL or VITE_VIATRIX_MAP_URL still win (src/config.ts).
 */
export function appBuildEnv(env, viatrixPort) {
  return { ...env, VITE_VIATRIX_PORT: String(viatrixPort) };
}

/** The Chromium to drive: CHROMIUM_PATH, else the first browser of that family on PATH. */
export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

function listenOnce(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.unref();
    probe.once("error", (error) => resolve({ ok: false, code: error.code }));
    probe.listen(port, host, () => {
      const address = probe.address();
      probe.close(() =>
        resolve({ ok: true, port: typeof address === "object" && address ? address.port : 0 }),
      );
    });
  });
}

/** Whether a server could listen on the port now: false when another one is already there. */
export async function portIsFree(port, host = "0.0.0.0") {
  return (await listenOnce(port, host)).ok;
}

/** Free on every address, IPv6 and IPv4 (IPv4 alone where the machine has no IPv6). */
async function freeEverywhere(port) {
  const dual = await listenOnce(port, "::");
  if (dual.ok || dual.code === "EADDRINUSE" || dual.code === "EACCES") return dual;
  return listenOnce(port, "0.0.0.0");
}

/** The ports the system hands to outgoing connections and to listeners on port 0. */
function ephemeralRange() {
  try {
    const [low, high] = readFileSync("/proc/sys/net/ipv4/ip_local_port_range", "utf8")
      .trim()
      .split(/\s+/)
      .map(Number);
    if (Number.isInteger(low) && Number.isInteger(high) && low <= high) return { low, high };
  } catch {
    // Not Linux: the common default below.
  }
  return { low: 32768, high: 60999 };
}

const LOWEST_TEST_PORT = 20000;

/**
 * A port no one listens on right now. Test servers take theirs from here so that runs sharing the
 * machine never meet, and never talk to a server they did not start. It is drawn below the
 * system's own range: a port the system chose could be handed to any outgoing connection in the
 * seconds before the server listens (the app is built in between), and the server would then
 * fail to start. The probe binds every address, since the browser may try "localhost" as ::1
 * first and a stranger could listen there alone.
 */
export async function freePort({ random = Math.random } = {}) {
  const highest = Math.min(ephemeralRange().low, 32768) - 1;
  for (let tries = 0; highest > LOWEST_TEST_PORT && tries < 100; tries++) {
    const port = LOWEST_TEST_PORT + Math.floor(random() * (highest - LOWEST_TEST_PORT + 1));
    if ((await freeEverywhere(port)).ok) return port;
  }
  const chosen = await freeEverywhere(0);
  return chosen.ok ? chosen.port : (await listenOnce(0, "127.0.0.1")).port;
}

/**
 * Builds the journey build of the app and runs Playwright on it, against a stand-in backend that
 * Playwright starts on ports chosen free now. The partner address is baked into the build, so the
 * ports are chosen before building, and any partner address in the caller's environment is
 * overridden: the journeys talk only to the servers they started. Returns Playwright's exit status.
 */
export async function runJourneys(playwrightArgs, env = process.env, progress = createProgress()) {
  const port = await freePort();
  let viatrixPort = await freePort();
  while (viatrixPort === port) viatrixPort = await freePort();
  const journeyEnv = {
    ...env,
    VELMORA_OUT_DIR: ".e2e-dist",
    VELMORA_E2E_PORT: String(port),
    VELMORA_E2E_VIATRIX_PORT: String(viatrixPort),
    VITE_VIATRIX_BASE_URL: `http://localhost:${viatrixPort}`,
    VITE_VIATRIX_MAP_URL: `http://localhost:${viatrixPort}/`,
    PLAYWRIGHT_JSON_OUTPUT_NAME: env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? join(root, "test-results", "e2e.json"),
  };
  await progress.stepOrExit(
    "building the app for the journeys",
    "npx",
    ["vite", "build", "--logLevel", "warn"],
    {
      cwd: root,
      env: journeyEnv,
    },
  );
  const journeys = await progress.step("browser journeys", "npx", ["playwright", "test", ...playwrightArgs], {
    cwd: root,
    env: journeyEnv,
    live: true,
    note: `backend on port ${port}, partner stand-in on ${viatrixPort}`,
  });
  return journeys.status;
}
