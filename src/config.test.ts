/*
 * Checks how the two partner addresses, the API's and the map's, are derived from the build's
 * environment values. `config.ts` reads those values once, while it is being evaluated, so each
 * case sets its values, drops the cached modules and imports the config anew. Both addresses come
 * from one port unless an address of their own is given, and the table covers the default, a good
 * port, two bad ones and an override of each address.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// Takes back the stubbed values after each case; otherwise the 9413 of one row would still be set
// in a later row that leaves the port out.
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * The order matters: the values must be in place before the import evaluates the config, and
 * without `resetModules` the import would answer the module evaluated for an earlier case, with
 * that case's addresses. An empty record stubs nothing, which leaves the defaults to show.
 */
async function configWith(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) vi.stubEnv(name, value);
  vi.resetModules();
  return import("./config");
}

describe("partner addresses", () => {
  // Each row holds the case's name, the values to set, the expected API address and the expected
  // map address. The two bad ports fail for different reasons: "84a3" is not all digits, while
  // "70000" has the right form of five digits but lies above 65535. In the last two rows one
  // address is overridden and the other must still follow port 9413, which shows that the
  // overrides are independent.
  it.each([
    ["the stand-in's default port", {}, "http://localhost:8413", "http://localhost:8413/"],
    [
      "the port the build was given",
      { VITE_VIATRIX_PORT: "9413" },
      "http://localhost:9413",
      "http://localhost:9413/",
    ],
    [
      "the default for a port that is no port",
      { VITE_VIATRIX_PORT: "84a3" },
      "http://localhost:8413",
      "http://localhost:8413/",
    ],
    [
      "the default for a port out of range",
      { VITE_VIATRIX_PORT: "70000" },
      "http://localhost:8413",
      "http://localhost:8413/",
    ],
    [
      "given addresses over the port",
      { VITE_VIATRIX_PORT: "9413", VITE_VIATRIX_BASE_URL: "https://api.viatrix.example" },
      "https://api.viatrix.example",
      "http://localhost:9413/",
    ],
    [
      "a given map address over the port",
      { VITE_VIATRIX_PORT: "9413", VITE_VIATRIX_MAP_URL: "https://map.viatrix.example/" },
      "http://localhost:9413",
      "https://map.viatrix.example/",
    ],
  ])("use %s", async (_case, values, api, map) => {
    const config = await configWith(values);
    // Compared as exact text, so the closing slash counts: the address built for the API has none,
    // the one built for the map ends in one.
    expect(config.viatrixBaseUrl).toBe(api);
    expect(config.viatrixMapUrl).toBe(map);
  });
});
