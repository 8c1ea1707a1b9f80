// The browser build can run in several tabs that share one origin's files. These are the two
// ways tabs coordinate: a lock held by one tab at a time, and a channel that tells the others.
// Where neither exists (an old engine, a test without them) each tab works on its own.

/**
 * Runs `task` while holding the lock `name`, shared by every tab of the origin; tasks of other
 * tabs (and of this one) under the same name wait for it. Without Web Locks, just runs it.
 */
export async function withTabLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === "undefined" ? undefined : navigator.locks;
  if (locks === undefined) return task();
  return locks.request(name, () => task());
}

export interface TabChannel {
  /** Tells every other tab; this tab does not hear its own messages. */
  post(message: unknown): void;
  listen(listener: (message: unknown) => void): () => void;
  close(): void;
}

/** A channel to the other tabs of the origin, or null where there is none. */
export function openTabChannel(name: string): TabChannel | null {
  if (typeof BroadcastChannel === "undefined") return null;
  const channel = new BroadcastChannel(name);
  return {
    post: (message) => channel.postMessage(message),
    listen: (listener) => {
      const heard = (event: MessageEvent): void => listener(event.data);
      channel.addEventListener("message", heard);
      return () => channel.removeEventListener("message", heard);
    },
    close: () => channel.close(),
  };
}

/**
 * A number shared by the tabs of the origin that any tab may raise; every tab sees the new value
 * at once (unlike a channel's message, which arrives later). 0 where there is no shared storage.
 */
export function readTabCounter(name: string): number {
  try {
    const value = Number(globalThis.localStorage?.getItem(name) ?? "0");
    return Number.isSafeInteger(value) ? value : 0;
  } catch {
    return 0;
  }
}

/** Raises the shared number by one and resolves the new value (0 where there is none). */
export function raiseTabCounter(name: string): number {
  try {
    const next = readTabCounter(name) + 1;
    globalThis.localStorage?.setItem(name, String(next));
    return globalThis.localStorage ? next : 0;
  } catch {
    return 0;
  }
}
