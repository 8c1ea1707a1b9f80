import { isNativePlatform } from "./identity";

export interface LocalNotice {
  /** Stable for one piece of news, so the same news shown twice replaces itself. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/**
 * Shows notices in the phone's notification area at once; asks for the permission the first
 * time. Resolves whether they were handed to the system. The browser shows none.
 */
export async function showLocalNotices(notices: readonly LocalNotice[]): Promise<boolean> {
  if (!isNativePlatform() || notices.length === 0) return false;
  try {
    // Only the phone shells use the plug-in; its code loads there, on first use.
    const { LocalNotifications } = await import("@capacitor/local-notifications");
    let permission = await LocalNotifications.checkPermissions();
    if (permission.display === "prompt" || permission.display === "prompt-with-rationale") {
      permission = await LocalNotifications.requestPermissions();
    }
    if (permission.display !== "granted") return false;
    await LocalNotifications.schedule({
      notifications: notices.map((notice) => ({ id: notice.id, title: notice.title, body: notice.body })),
    });
    return true;
  } catch {
    return false;
  }
}

/** Runs `listener` when the member taps one of the app's notices; returns the unsubscribe. */
export function onNoticeOpened(listener: () => void): () => void {
  if (!isNativePlatform()) return () => undefined;
  const handle = import("@capacitor/local-notifications").then(({ LocalNotifications }) =>
    LocalNotifications.addListener("localNotificationActionPerformed", () => listener()),
  );
  return () => {
    void handle.then((h) => h.remove());
  };
}
