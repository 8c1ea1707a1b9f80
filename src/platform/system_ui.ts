import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar } from "@capacitor/status-bar";

import { isNativePlatform } from "./identity";

export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: "portrait-primary" });
  } catch {
    // Desktop browsers cannot lock orientation; the layout is portrait regardless.
  }
}

export async function setEdgeToEdge(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
  } catch {
    // Not every shell version supports overlaying; the app still lays out inside the safe area.
  }
}
