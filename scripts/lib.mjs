import { spawnSync } from "node:child_process";
import { existsSync, rmSync, statSync } from "node:fs";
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

function probePort(host) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on("error", reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/**
 * A port no one listens on right now, chosen by the system. Test servers take theirs from here so
 * that runs sharing the machine never meet, and never talk to a server they did not start. The
 * probe binds every address, IPv6 and IPv4: the browser may try "localhost" as ::1 first, and a
 * port free on 127.0.0.1 alone could still have a stranger listening on ::1.
 */
export async function freePort() {
  try {
    return await probePort("::");
  } catch {
    return probePort("127.0.0.1");
  }
}

/** Whether a server could listen on the port now: false when another one is already there. */
export function portIsFree(port, host = "0.0.0.0") {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.unref();
    probe.once("error", () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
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
