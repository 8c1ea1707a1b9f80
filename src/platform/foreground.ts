/*
 * Reports returns to the foreground from the app plug-in on phones and from page visibility in
 * browsers.
 */
import { App } from "@capacitor/app";

import { isNativePlatform } from "./identity";

/** Calls `listener` each time the app comes back to the foreground. */
export function onForeground(listener: () => void): () => void {
  if (isNativePlatform()) {
    const handle = App.addListener("appStateChange", (state) => {
      if (state.isActive) listener();
    });
    return () => {
      // Registration is asynchronous, so removal waits for the handle, even when stopped at once.
      void handle.then((h) => h.remove());
    };
  }
  const onVisibility = (): void => {
    if (document.visibilityState === "visible") listener();
  };
  document.addEventListener("visibilitychange", onVisibility);
  return () => document.removeEventListener("visibilitychange", onVisibility);
}
