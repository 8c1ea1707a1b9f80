import { Network } from "@capacitor/network";

/** False only when the device reports no connection of any kind. */
export async function hasConnection(): Promise<boolean> {
  try {
    const status = await Network.getStatus();
    return status.connected;
  } catch {
    return typeof navigator === "undefined" ? true : navigator.onLine;
  }
}
