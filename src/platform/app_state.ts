import { isNativePlatform } from "./identity";

/** Runs `listener` each time the app comes back to the foreground; returns the unsubscribe. */
export function onAppResume(listener: () => void): () => void {
  if (isNativePlatform()) {
    // Only the phone shells use the plug-in; its code loads there, on first use.
    const handle = import("@capacitor/app").then(({ App }) => App.addListener("resume", () => listener()));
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
