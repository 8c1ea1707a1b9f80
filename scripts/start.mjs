// npm start: install what is missing, build the app, serve it with the stand-in backend.
import { spawn } from "node:child_process";
import { join } from "node:path";

import { ensureInstalled, root, runOrExit, backendCommand } from "./lib.mjs";

ensureInstalled();
runOrExit("npx", ["vite", "build", "--logLevel", "warn"]);

const port = process.env.PORT ?? "8080";
const server = spawn(process.execPath, backendCommand, {
  cwd: join(root, "backend"),
  stdio: "inherit",
  env: { ...process.env, PORT: port, VELMORA_STATIC_DIR: join(root, "dist") },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
