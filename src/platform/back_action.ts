import { isNativePlatform } from "./identity";

type BackListener = () => void;

/**
 * One "back" signal for the whole app: Android's back button, or the browser's back.
 * The navigator decides what back means; neither platform may pop or leave on its own.
 */
export function onBackAction(listener: BackListener): () => void {
  if (isNativePlatform()) {
    // The plugin's code is only needed inside the phone shells, so it loads there, on first use.
    const handle = import("@capacitor/app").then(({ App }) =>
      App.addListener("backButton", () => listener()),
    );
    return () => {
      void handle.then((h) => h.remove());
    };
  }
  const marker = { velmoraBack: true };
  window.history.pushState(marker, "");
  const onPopState = (): void => {
    // Re-arm at once so the browser never leaves the app; then report the back action.
    window.history.pushState(marker, "");
    listener();
  };
  window.addEventListener("popstate", onPopState);
  return () => window.removeEventListener("popstate", onPopState);
}
