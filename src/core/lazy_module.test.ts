/*
 * Pins down how a module loaded on demand behaves when its load fails, succeeds or is asked for
 * twice at once. Mocked load functions stand in for a dynamic import, so the tests can choose the
 * outcome and count the calls. The count matters as much as the answers: it tells a kept module
 * from one that was quietly fetched again.
 */
import { describe, expect, it, vi } from "vitest";

import { lazyModule } from "./lazy_module";

describe("lazyModule", () => {
  // The mock rejects its first call and resolves every later one, like a connection that comes
  // back. The steps depend on their order, since each `door()` call starts from the state the one
  // before it left.
  it("answers null for a failed load and tries again at the next use, then keeps the module", async () => {
    const module = { name: "parsers" };
    const load = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue(module);
    const door = lazyModule(load);

    // The failure comes back as null and not as a rejection, so a caller needs no try block of its
    // own.
    expect(await door()).toBeNull();
    // A failed load must leave `loaded` at null, because code that reads it without waiting takes
    // any other value for the module.
    expect(door.loaded).toBeNull();
    expect(await door()).toBe(module);
    expect(door.loaded).toBe(module);
    expect(await door()).toBe(module);
    // Three uses, two loads: the rejected one and the one that worked. The third use awaits the
    // promise already kept; a count of 3 would mean the module is loaded at every use.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("loads once for uses that overlap", async () => {
    const load = vi.fn(async () => ({ name: "parsers" }));
    const door = lazyModule(load);
    // Both calls are made before either load can settle, so the second one finds the first one's
    // promise already stored and waits for it too.
    const [a, b] = await Promise.all([door(), door()]);
    // `load` builds a new object on each call and `toBe` compares identity, so two separate loads
    // would fail here even though their contents are equal.
    expect(a).toBe(b);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
