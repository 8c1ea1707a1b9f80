import { AppLauncher } from "@capacitor/app-launcher";

import { isNativePlatform } from "./identity";

/** Opens a URL outside the app; resolves false when nothing could open it. */
export async function launchUrl(url: string): Promise<boolean> {
  if (!isNativePlatform()) {
    // The launcher's web implementation always claims success; a blocked or failed window.open
    // returns null, which is the only honest answer the browser gives.
    try {
      return window.open(url, "_blank") !== null;
    } catch {
      return false;
    }
  }
  try {
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  } catch {
    return false;
  }
}
