import { Network } from "@capacitor/network";

/** False only when the device reports no connection of any kind. */
export async function hasConnection(): Promise<boolean> {
  try {
    const status = await Network.getStatus();
    return status.connected;
  } catch {
    return browserOnline();
  }
}

function browserOnline(): boolean {
  return typeof navigator === "undefined" ? true : navigator.onLine;
}

/** Calls `listener` each time the device goes from no connection to some connection. */
export function onConnectionRestored(listener: () => void): () => void {
  let connected: boolean | undefined;
  let removed = false;
  let remove = (): void => undefined;
  const changed = (now: boolean): void => {
    if (now && connected === false) listener();
    connected = now;
  };
  Network.addListener("networkStatusChange", (status) => changed(status.connected)).then(
    (handle) => {
      if (removed) void handle.remove();
      else remove = () => void handle.remove();
    },
    () => {
      // The plug-in's browser code is fetched on first use; when that first use happens offline
      // the fetch fails, so the page's own online and offline events stand in for it.
      if (removed || typeof window === "undefined") return;
      const online = (): void => changed(true);
      const offline = (): void => changed(false);
      window.addEventListener("online", online);
      window.addEventListener("offline", offline);
      remove = () => {
        window.removeEventListener("online", online);
        window.removeEventListener("offline", offline);
      };
    },
  );
  void hasConnection().then((now) => {
    connected ??= now;
  });
  return () => {
    removed = true;
    remove();
  };
}
