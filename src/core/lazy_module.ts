/** A module loaded on first use: call it for the module, or read `loaded` once it is there. */
export interface LazyModule<M> {
  /** The module, loaded now if need be; null when the load failed. */
  (): Promise<M | null>;
  /** The module once a load has finished; null before. */
  readonly loaded: M | null;
}

/**
 * Loads a module on first use and keeps it. A load that fails (the browser build offline, before
 * its files were kept) is forgotten, so the next use tries again rather than failing for good.
 */
export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let loading: Promise<M> | undefined;
  const door = Object.assign(
    async (): Promise<M | null> => {
      loading ??= load();
      try {
        return (door.loaded = await loading);
      } catch {
        loading = undefined;
        return null;
      }
    },
    { loaded: null as M | null },
  );
  return door;
}
