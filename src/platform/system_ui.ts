// The plugins' code loads on first use: nothing here may hold back the first frame.
import { isNativePlatform } from "./identity";

export async function lockPortrait(): Promise<void> {
  try {
    const { ScreenOrientation } = await import("@capacitor/screen-orientation");
    await ScreenOrientation.lock({ orientation: "portrait-primary" });
  } catch {
    // Desktop browsers cannot lock orientation; the layout is portrait regardless.
  }
}

export async function setEdgeToEdge(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { StatusBar } = await import("@capacitor/status-bar");
    await StatusBar.setOverlaysWebView({ overlay: true });
  } catch {
    // Not every shell version supports overlaying; the app still lays out inside the safe area.
  }
}
