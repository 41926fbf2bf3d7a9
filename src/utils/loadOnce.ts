/**
 * A load that runs once and is shared: the first call starts it, later calls get the same
 * promise, and once it has succeeded its value is kept for good. A load that fails is
 * forgotten, so that the next call tries again (a script that did not arrive on a bad network
 * comes on the next attempt); the calls that waited for the failed attempt all see its error.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= new Promise<T>((resolve) => resolve(load())).catch((error: unknown) => {
      pending = undefined;
      throw error;
    }));
}
