import { spawnSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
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
