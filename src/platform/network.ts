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

/** Calls `listener` each time the device goes from no connection to some connection. */
export function onConnectionRestored(listener: () => void): () => void {
  let connected: boolean | undefined;
  const handle = Network.addListener("networkStatusChange", (status) => {
    if (status.connected && connected === false) listener();
    connected = status.connected;
  });
  void hasConnection().then((now) => {
    connected ??= now;
  });
  return () => {
    void handle.then((h) => h.remove());
  };
}
