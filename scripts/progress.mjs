// Progress lines for the long commands (npm start, npm test): a line when a step starts, a line when
// it ends with its time, and a line at least every few seconds in between, so that a first start
// that compiles for two minutes never looks hung.
import { spawn } from "node:child_process";

/** Under the ten seconds a reader waits before thinking it hangs, with room for a busy machine. */
export const HEARTBEAT_MS = 7_000;

/** "9 s", "1 min 05 s". */
export function formatDuration(ms) {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  if (seconds < 60) return `${seconds} s`;
  return `${Math.floor(seconds / 60)} min ${String(seconds % 60).padStart(2, "0")} s`;
}

function clockOf(ms) {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

/**
 * One progress log for a whole command. `step` runs a child process as one step:
 * - quiet (the default): the child's output is kept and shown only if the step fails;
 * - `live: true`: the child's output passes through (test runners), and the heartbeat speaks only
 *   when the child has been silent for a while;
 * - `until: /pattern/`: the step ends, successfully, when the child prints the pattern, and the
 *   child goes on running with its output passed through (a server that is now ready).
 * It resolves to `{ status, child }`; status 0 is success.
 */
export function createProgress({
  write = (text) => process.stdout.write(text),
  heartbeatMs = HEARTBEAT_MS,
  now = Date.now,
} = {}) {
  const started = now();
  let atLineStart = true;

  function emit(text) {
    if (text === "") return;
    write(text);
    atLineStart = text.endsWith("\n");
  }

  function line(text) {
    emit(`${atLineStart ? "" : "\n"}[${clockOf(now() - started)}] ${text}\n`);
  }

  function step(title, command, args, { cwd, env, live = false, until, note } = {}) {
    const begun = now();
    const elapsed = () => formatDuration(now() - begun);
    line(`▸ ${title}${note ? ` (${note})` : ""}`);

    return new Promise((resolve) => {
      const childEnv = { ...(env ?? process.env) };
      // The child writes to a pipe, not the terminal: keep its colours where a person is watching.
      if (live && process.stdout.isTTY && childEnv.FORCE_COLOR === undefined) childEnv.FORCE_COLOR = "1";
      const child = spawn(command, args, { cwd, env: childEnv, stdio: ["ignore", "pipe", "pipe"] });
      const kept = [];
      let waiting = true;
      let seen = "";
      let timer;

      const beat = () => {
        line(`  … ${title}: ${elapsed()}`);
        timer = setTimeout(beat, heartbeatMs);
      };
      const rearm = () => {
        clearTimeout(timer);
        timer = setTimeout(beat, heartbeatMs);
      };
      const finish = (status) => {
        if (!waiting) return;
        waiting = false;
        clearTimeout(timer);
        if (status === 0) {
          line(`✓ ${title}: ${elapsed()}`);
        } else {
          if (kept.length > 0) {
            line(`✗ ${title} failed; its output:`);
            emit(Buffer.concat(kept).toString());
          }
          line(`✗ ${title} failed after ${elapsed()} (exit status ${status})`);
        }
        resolve({ status, child });
      };
      const onData = (chunk) => {
        if (!waiting) {
          emit(chunk.toString());
          return;
        }
        if (live || until) {
          emit(chunk.toString());
          rearm();
        } else {
          kept.push(chunk);
        }
        if (until) {
          // The pattern may straddle two chunks; the tail kept is longer than any ready line.
          seen = (seen + chunk.toString()).slice(-4096);
          if (until.test(seen)) finish(0);
        }
      };

      child.stdout.on("data", onData);
      child.stderr.on("data", onData);
      child.on("error", (error) => {
        kept.push(Buffer.from(`${command}: ${error.message}\n`));
        finish(1);
      });
      child.on("close", (code, signal) => {
        const status = code ?? (signal ? 128 : 1);
        // A server that stops before saying it is ready has failed, whatever its status.
        finish(until && status === 0 ? 1 : status);
      });
      rearm();
    });
  }

  /** Runs a step and ends the whole command with the step's status when it fails. */
  async function stepOrExit(title, command, args, options) {
    const result = await step(title, command, args, options);
    if (result.status !== 0) process.exit(result.status);
    return result;
  }

  return { line, step, stepOrExit, elapsed: () => formatDuration(now() - started) };
}
