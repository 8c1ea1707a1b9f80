import { Geolocation } from "@capacitor/geolocation";

import type { Coordinates } from "../data/models/coordinates";
import { isNativePlatform } from "./identity";

export type PositionResult =
  | { readonly kind: "found"; readonly position: Coordinates }
  /** The user or the system refused access to the position. */
  | { readonly kind: "refused" }
  /** No fix in time, location services off, or no geolocation at all. */
  | { readonly kind: "unavailable" };

export const POSITION_TIMEOUT_MS = 15_000;

/**
 * The phone's current position, asking for permission when needed. Always settles within the
 * time-out: some platforms never answer while a permission prompt stays open or no fix comes.
 */
export function currentPosition(timeoutMs: number = POSITION_TIMEOUT_MS): Promise<PositionResult> {
  const lookup = isNativePlatform() ? nativePosition(timeoutMs) : browserPosition(timeoutMs);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ kind: "unavailable" }), timeoutMs);
    void lookup.then((result) => {
      clearTimeout(timer);
      resolve(result);
    });
  });
}

async function nativePosition(timeoutMs: number): Promise<PositionResult> {
  try {
    let permission = await Geolocation.checkPermissions();
    if (permission.location !== "granted" && permission.coarseLocation !== "granted") {
      permission = await Geolocation.requestPermissions();
    }
    if (permission.location === "denied" && permission.coarseLocation === "denied")
      return { kind: "refused" };
    const found = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs });
    return {
      kind: "found",
      position: { latitude: found.coords.latitude, longitude: found.coords.longitude },
    };
  } catch {
    // Location services switched off make the permission calls throw as well.
    return { kind: "unavailable" };
  }
}

function browserPosition(timeoutMs: number): Promise<PositionResult> {
  return new Promise((resolve) => {
    const geolocation = typeof navigator === "undefined" ? undefined : navigator.geolocation;
    if (!geolocation) {
      resolve({ kind: "unavailable" });
      return;
    }
    geolocation.getCurrentPosition(
      (found) =>
        resolve({
          kind: "found",
          position: { latitude: found.coords.latitude, longitude: found.coords.longitude },
        }),
      (error) => resolve({ kind: error.code === error.PERMISSION_DENIED ? "refused" : "unavailable" }),
      { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 60_000 },
    );
  });
}
