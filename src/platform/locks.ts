/**
 * Named locks that hold across the app's tabs (the browser's Web Locks). Where the page has none
 * (an old web view, the unit tests' Node) one queue per name stands in: one tab, one writer.
 */

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
  request<T>(
    name: string,
    options: { readonly ifAvailable: true },
    callback: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

function lockManager(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === "function" ? locks : null;
}

const queues = new Map<string, Promise<unknown>>();
const held = new Set<string>();

function queued<T>(name: string, task: () => Promise<T>): Promise<T> {
  const body = async (): Promise<T> => {
    held.add(name);
    try {
      return await task();
    } finally {
      held.delete(name);
    }
  };
  const run = (queues.get(name) ?? Promise.resolve()).then(body, body);
  queues.set(
    name,
    run.catch(() => undefined),
  );
  return run;
}

/** Runs `task` holding the lock `name`, once every earlier holder in any tab has let it go. */
export function withLock<T>(name: string, task: () => Promise<T>): Promise<T> {
  const locks = lockManager();
  return locks ? locks.request(name, task) : queued(name, task);
}

/** Runs `task` holding the lock `name` if no one holds it now; resolves null without running it otherwise. */
export function withLockIfFree<T>(name: string, task: () => Promise<T>): Promise<T | null> {
  const locks = lockManager();
  if (!locks) return held.has(name) ? Promise.resolve(null) : queued(name, task);
  return locks.request(name, { ifAvailable: true }, (lock) =>
    lock === null ? Promise.resolve(null) : task(),
  );
}
