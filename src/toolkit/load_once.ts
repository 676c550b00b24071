/**
 * A loader that runs once and hands every caller the same promise. A failed load is forgotten, so the next call
 * tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}

/**
 * A module a view draws once it has loaded. The getter hands back null until then and starts the load;
 * `onLoaded` runs when it lands, so the view can redraw. A failed load is tried again at the next call.
 */
export function loadedOnUse<T>(load: () => Promise<T>, onLoaded: () => void): () => T | null {
  let loaded: T | null = null;
  let pending = false;
  return () => {
    if (loaded === null && !pending) {
      pending = true;
      load().then(
        (module) => {
          loaded = module;
          pending = false;
          onLoaded();
        },
        () => void (pending = false),
      );
    }
    return loaded;
  };
}
