// The stand-in backend as the browser journeys use it: test controls on, a fresh database, the
// journey build of the app, on the ports the journey run chose (see runJourneys in lib.mjs).
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { root, backendCommand } from "./lib.mjs";

const port = process.env.VELMORA_E2E_PORT;
const viatrixPort = process.env.VELMORA_E2E_VIATRIX_PORT;
if (!port || !viatrixPort) {
  console.error(
    "e2e_server: VELMORA_E2E_PORT and VELMORA_E2E_VIATRIX_PORT must be set (npm run test:e2e sets them).",
  );
  process.exit(2);
}
const dataDir = mkdtempSync(join(tmpdir(), "velmora-e2e-"));
const server = spawn(process.execPath, backendCommand, {
  cwd: join(root, "backend"),
  stdio: "inherit",
  env: {
    ...process.env,
    PORT: port,
    VIATRIX_PORT: viatrixPort,
    VELMORA_DATA_DIR: dataDir,
    VELMORA_STATIC_DIR: join(root, ".e2e-dist"),
    VELMORA_TEST_CONTROLS: "1",
    // Every journey signs up and signs in from this one machine, side by side; the per-address
    // budgets are tested in the backend's own tests.
    VELMORA_LIMITS: JSON.stringify({
      registrationsPerAddressPerHour: 100000,
      signIn: { perAddress: 100000 },
    }),
  },
});
const stop = () => {
  server.kill("SIGTERM");
};
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, stop);

// Playwright stops this server when it ends; a runner that is killed instead leaves it behind,
// holding its ports and a temporary database on a shared machine. So it also ends with its runner.
const runner = Number(process.env.VELMORA_E2E_RUNNER_PID);
if (Number.isInteger(runner) && runner > 0) {
  setInterval(() => {
    try {
      process.kill(runner, 0);
    } catch (error) {
      if (error.code === "ESRCH") stop();
    }
  }, 1000).unref();
}
server.on("exit", (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
