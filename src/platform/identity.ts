export type PlatformName = "android" | "ios" | "web";

interface NativeBridge {
  getPlatform?: () => string;
}

/**
 * The phone shells put their bridge on `window.Capacitor` before any page script runs (it is what
 * the core package's `Capacitor.getPlatform()` reads); the browser build has none. Read here
 * directly so that the first screen does not wait for the plug-in core just to learn it is on the web.
 */
export function getPlatform(): PlatformName {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  const name = typeof bridge?.getPlatform === "function" ? bridge.getPlatform() : "web";
  return name === "android" || name === "ios" ? name : "web";
}

export function isNativePlatform(): boolean {
  return getPlatform() !== "web";
}
