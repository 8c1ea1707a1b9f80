// @vitest-environment node
import { createServer } from "node:net";
import { afterEach, describe, expect, it } from "vitest";

import { freePort, portIsFree } from "./lib.mjs";

const servers = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so a later test's hook doesn't
  // close them a second time.
  await Promise.all(servers.splice(0).map((server) => new Promise((done) => server.close(done))));
});

function listen(port, host) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(port, host, () => {
      servers.push(server);
      resolve(server);
    });
  });
}

/** A random source that draws these ports, in order, from the range freePort draws from. */
function drawing(...ports) {
  // Inverts the draw in `freePort` where it spans 20000 to 32767, which is 12768 ports: 25000
  // gives 5000.5 / 12768, which scales back to 5000.5 and floors to 5000. The added half keeps a
  // rounding error from landing on the port below.
  const values = ports.map((port) => (port - 20000 + 0.5) / 12768);
  return () => values.shift() ?? 0.5;
}

describe("freePort", () => {
  it("passes over ports a stranger listens on, on IPv4 or on ::1 alone", async () => {
    const onIpv4 = await freePort();
    const onIpv6 = await freePort();
    const free = await freePort();
    await listen(onIpv4, "127.0.0.1");
    await listen(onIpv6, "::1");

    // `freePort` returns the first draw that passes its probe, so getting the third shows that
    // both busy ports were refused.
    expect(await freePort({ random: drawing(onIpv4, onIpv6, free) })).toBe(free);
  });

  it("chooses below the range the system hands to outgoing connections", async () => {
    const ports = await Promise.all(Array.from({ length: 20 }, () => freePort()));
    for (const port of ports) expect(port).toBeGreaterThanOrEqual(20000);
    for (const port of ports) expect(port).toBeLessThan(32768);
  });
});

describe("portIsFree", () => {
  it("tells a port in use from a free one", async () => {
    const port = await freePort();
    expect(await portIsFree(port)).toBe(true);
    // Can bind the same port because `portIsFree` closes its probe before it resolves.
    await listen(port, "0.0.0.0");
    expect(await portIsFree(port)).toBe(false);
  });
});
