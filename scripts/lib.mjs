import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { createServer } from "node:net";
import { delimiter, join } from "node:path";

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

/** Installs the root and backend packages when they are missing or older than their lock files. */
export function ensureInstalled() {
  for (const dir of [root, join(root, "backend")]) {
    if (!existsSync(join(dir, "package.json"))) continue;
    if (needsInstall(dir)) {
      console.log(`Installing packages in ${dir === root ? "." : "backend/"} …`);
      runOrExit("npm", ["ci", "--no-audit", "--no-fund"], { cwd: dir });
    }
  }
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

/**
 * A port no one listens on right now, chosen by the system. Test servers take theirs from here so
 * that runs sharing the machine never meet, and never talk to a server they did not start.
 */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/**
 * Builds the journey build of the app and runs Playwright on it, against a stand-in backend that
 * Playwright starts on ports chosen free now. The partner address is baked into the build, so the
 * ports are chosen before building. Returns Playwright's exit status.
 */
export async function runJourneys(playwrightArgs, env = process.env) {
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
  runOrExit("npx", ["vite", "build", "--logLevel", "warn"], { env: journeyEnv });
  return run("npx", ["playwright", "test", ...playwrightArgs], { env: journeyEnv });
}
