// npm start: install what is missing, build the app, serve it with the stand-in backend.
import { join } from "node:path";

import {
  appBuildEnv,
  backendCommand,
  ensureInstalled,
  freePort,
  portIsFree,
  root,
  servingPorts,
} from "./lib.mjs";
import { createProgress } from "./progress.mjs";

const progress = createProgress();
const { port, viatrixPort } = servingPorts();

// Found now rather than after the install and the build, which can take minutes.
// The backend listens on this machine only unless HOST opens it (HOST=0.0.0.0 for a phone).
const host = process.env.HOST || "127.0.0.1";
const taken = [];
for (const [name, value] of [
  ["PORT", port],
  ["VIATRIX_PORT", viatrixPort],
]) {
  if (!(await portIsFree(value, host))) taken.push(`${value} (${name})`);
}
if (taken.length > 0) {
  const [free, freeViatrix] = [await freePort(), await freePort()];
  const one = taken.length === 1;
  console.error(
    `${one ? "Port" : "Ports"} ${taken.join(" and ")} ${one ? "is" : "are"} in use: ` +
      `${one ? "another server listens there. Stop it" : "other servers listen there. Stop them"}, ` +
      `or choose other ports:\n  PORT=${free} VIATRIX_PORT=${freeViatrix} npm start`,
  );
  process.exit(1);
}

await ensureInstalled(progress);
await progress.stepOrExit("building the app", "npx", ["vite", "build", "--logLevel", "warn"], {
  cwd: root,
  env: appBuildEnv(process.env, viatrixPort),
});

const { status, child: server } = await progress.step(
  "starting the backend",
  process.execPath,
  backendCommand,
  {
    cwd: join(root, "backend"),
    env: {
      ...process.env,
      PORT: String(port),
      VIATRIX_PORT: String(viatrixPort),
      VELMORA_STATIC_DIR: join(root, "dist"),
    },
    until: /^Viatrix: /m,
  },
);
if (status !== 0) {
  progress.line("The backend did not start: its own output above says why.");
  process.exit(status);
}
progress.line(`Velmora is ready: open http://localhost:${port} (Ctrl+C stops it)`);

for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
server.on("exit", (code) => process.exit(code ?? 0));
