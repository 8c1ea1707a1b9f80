// The stand-in backend as the browser journeys use it: test controls on, a fresh database, the
// journey build of the app, fixed ports.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { root, backendCommand } from "./lib.mjs";

const dataDir = mkdtempSync(join(tmpdir(), "velmora-e2e-"));
const server = spawn(process.execPath, backendCommand, {
  cwd: join(root, "backend"),
  stdio: "inherit",
  env: {
    ...process.env,
    PORT: "18080",
    VIATRIX_PORT: "18413",
    VELMORA_DATA_DIR: dataDir,
    VELMORA_STATIC_DIR: join(root, ".e2e-dist"),
    VELMORA_TEST_CONTROLS: "1",
  },
});
const stop = () => {
  server.kill("SIGTERM");
};
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, stop);
server.on("exit", (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
