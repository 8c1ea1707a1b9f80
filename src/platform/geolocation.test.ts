/*
 * Runs `currentPosition` against a stubbed browser geolocation and checks what it resolves with.
 * Each case supplies its own answer, which calls the success callback, the failure callback or
 * neither. The globals and the clock are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

import { currentPosition, POSITION_TIMEOUT_MS } from "./geolocation";

type Answer = (ok: PositionCallback, fail: PositionErrorCallback) => void;

function browserGeolocation(answer: Answer): void {
  const getCurrentPosition = vi.fn(answer);
  vi.stubGlobal("navigator", { ...navigator, geolocation: { getCurrentPosition } });
}

/**
 * `browserPosition` compares `code` with the error's own `PERMISSION_DENIED`, so the constants
 * must be present: code 1 gives refused, code 3 unavailable.
 */
const failure = (code: number) =>
  ({
    code,
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
    message: "",
  }) as GeolocationPositionError;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("currentPosition in the browser", () => {
  it.each<[string, Answer, unknown]>([
    [
      "a fix",
      (ok) => ok({ coords: { latitude: 37.47, longitude: -5.64 } } as GeolocationPosition),
      { kind: "found", position: { latitude: 37.47, longitude: -5.64 } },
    ],
    ["a refused permission", (_ok, fail) => fail(failure(1)), { kind: "refused" }],
    ["the platform's own time-out", (_ok, fail) => fail(failure(3)), { kind: "unavailable" }],
  ])("maps %s", async (_case, answer, result) => {
    browserGeolocation(answer);
    await expect(currentPosition()).resolves.toEqual(result);
  });

  it("gives up after the time-out when the platform never answers", async () => {
    vi.useFakeTimers();
    // Neither callback is called, so only the timer in `currentPosition` can settle the result.
    browserGeolocation(() => undefined);
    const result = currentPosition();
    await vi.advanceTimersByTimeAsync(POSITION_TIMEOUT_MS);
    await expect(result).resolves.toEqual({ kind: "unavailable" });
  });
});
