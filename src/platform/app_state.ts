import { App } from "@capacitor/app";

import { isNativePlatform } from "./identity";

/** Runs `listener` each time the app comes back to the foreground; returns the unsubscribe. */
export function onAppResume(listener: () => void): () => void {
  if (isNativePlatform()) {
    const handle = App.addListener("resume", () => listener());
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  // In the browser a tab shown again is the app's return to the foreground.
  const onVisibility = (): void => {
    if (document.visibilityState === "visible") listener();
  };
  document.addEventListener("visibilitychange", onVisibility);
  return () => document.removeEventListener("visibilitychange", onVisibility);
}
