// @vitest-environment node
import { describe, expect, it } from "vitest";

import { createProgress, formatDuration } from "./progress.mjs";

const node = process.execPath;

/** A progress log written to a string, with a heartbeat short enough for a test. */
function recorder() {
  let text = "";
  // The 80 ms heartbeat is far shorter than the 400 and 500 ms the silent children below stay
  // alive, so a beat falls due before they end.
  const progress = createProgress({ write: (chunk) => (text += chunk), heartbeatMs: 80 });
  return { progress, text: () => text, lines: () => text.split("\n").filter(Boolean) };
}

describe("progress steps", () => {
  it("keeps a passing quiet step's output to itself and speaks while it is silent", async () => {
    const log = recorder();
    const { status } = await log.progress.step("compiling", node, [
      "-e",
      "console.log('gyp info ok'); setTimeout(() => {}, 500)",
    ]);
    expect(status).toBe(0);
    // A quiet step's chunks go into a buffer that is printed only on a non-zero status.
    expect(log.text()).not.toContain("gyp info ok");
    const lines = log.lines();
    expect(lines[0]).toMatch(/^\[0:00\] ▸ compiling$/);
    expect(lines.some((line) => /… compiling: \d+ s$/.test(line))).toBe(true);
    expect(lines.at(-1)).toMatch(/✓ compiling: \d+ s$/);
  });

  // The step settles on the child's `close`, which comes after both pipes have ended, so nothing
  // printed just before the exit is lost. The order between the two streams isn't fixed, hence a
  // separate check for each.
  it("shows a failing quiet step's own output, both streams, and its status", async () => {
    const log = recorder();
    const { status } = await log.progress.step("linting", node, [
      "-e",
      "console.log('src/a.ts'); console.error('  3:1  error  no-undef'); process.exit(3)",
    ]);
    expect(status).toBe(3);
    expect(log.text()).toContain("src/a.ts\n");
    expect(log.text()).toContain("3:1  error  no-undef");
    expect(log.lines().at(-1)).toMatch(/✗ linting failed after \d+ s \(exit status 3\)$/);
  });

  it("passes a live step's output through and starts heartbeat lines on a fresh line", async () => {
    const log = recorder();
    const { status } = await log.progress.step(
      "unit tests",
      node,
      ["-e", "process.stdout.write('✓ a.test.ts'); setTimeout(() => {}, 400)"],
      { live: true },
    );
    expect(status).toBe(0);
    // The child's text has no newline, so the log remembers it is mid-line and puts one before the
    // next "[".
    expect(log.text()).toContain("✓ a.test.ts\n[");
    expect(log.text()).toMatch(/… unit tests: \d+ s/);
  });

  // The ready line arrives in two pieces, "Viat" and 50 ms later "rix: x", so it matches only if
  // the step joins chunks before testing. The `m` flag lets `^` match after the first line's
  // newline.
  it("ends a step when the child says it is ready, leaving the child running", async () => {
    const log = recorder();
    const { status, child } = await log.progress.step(
      "starting the backend",
      node,
      [
        "-e",
        "process.stdout.write('Velmora: http://localhost:1\\nViat'); setTimeout(() => console.log('rix: x'), 50); setInterval(() => {}, 1000)",
      ],
      { until: /^Viatrix: /m },
    );
    expect(status).toBe(0);
    expect(child.exitCode).toBeNull();
    expect(log.lines().at(-1)).toMatch(/✓ starting the backend: \d+ s$/);
    // The step leaves its child running, and the interval would keep it alive past the test.
    child.kill();
  });

  // The first child exits with status 0 but never prints the pattern, which the step turns into
  // status 1. The second never starts: its spawn error is kept as output and shown with the
  // failure.
  it.each([
    ["a server that stops before it is ready", node, ["-e", "console.log('EADDRINUSE')"], /EADDRINUSE/],
    ["a command that is not there", "velmora-no-such-command", [], /velmora-no-such-command: spawn/],
  ])("fails for %s", async (_case, command, args, shown) => {
    const log = recorder();
    const { status } = await log.progress.step("starting", command, args, { until: /^ready/m });
    expect(status).not.toBe(0);
    expect(log.text()).toMatch(shown);
    expect(log.lines().at(-1)).toMatch(/✗ starting failed after/);
  });
});

describe("formatDuration", () => {
  // Seconds are cut, not rounded: 59,600 ms stays "59 s" and never becomes "60 s". 125,000 ms is
  // 125 s, so 2 minutes and a 5 padded to "05".
  it.each([
    [0, "0 s"],
    [9_400, "9 s"],
    [59_600, "59 s"],
    [60_000, "1 min 00 s"],
    [125_000, "2 min 05 s"],
  ])("writes %i ms as %s", (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
