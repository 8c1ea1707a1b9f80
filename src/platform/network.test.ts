/*
 * Checks `onConnectionRestored` with the network plug-in replaced by mocks. One test makes the
 * plug-in's calls fail, so that the page's own events take over; the other stops the subscription
 * before the plug-in's listener is attached. Both set the mocks' answers before subscribing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs these mocks to exist
 * already.
 */
const plugin = vi.hoisted(() => ({
  addListener: vi.fn<() => Promise<{ remove: () => Promise<void> }>>(),
  getStatus: vi.fn<() => Promise<{ connected: boolean }>>(),
}));
vi.mock("@capacitor/network", () => ({ Network: plugin }));

import { onConnectionRestored } from "./network";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("onConnectionRestored", () => {
  afterEach(() => vi.resetAllMocks());

  it("falls back to the page's online events when the plug-in's code cannot be fetched", async () => {
    plugin.addListener.mockRejectedValue(new TypeError("Failed to fetch dynamically imported module"));
    plugin.getStatus.mockRejectedValue(new TypeError("Failed to fetch dynamically imported module"));
    const restored = vi.fn();
    const stop = onConnectionRestored(restored);
    await settle();

    // Offline has to come first: only a change from a known `false` to `true` calls the listener.
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("online"));
    expect(restored).toHaveBeenCalledTimes(1);

    stop();
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("online"));
    expect(restored).toHaveBeenCalledTimes(1);
  });

  it("removes the plug-in's listener even when stopped before it was attached", async () => {
    const remove = vi.fn(() => Promise.resolve());
    plugin.addListener.mockResolvedValue({ remove });
    plugin.getStatus.mockResolvedValue({ connected: true });
    const stop = onConnectionRestored(vi.fn());
    // The handle's promise has not resolved yet, so removal falls to the `removed` flag.
    stop();
    await settle();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
