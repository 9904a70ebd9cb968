/**
 * Runs `load` once, on first use, and hands every caller the same promise; a failed load is not
 * kept, so the next call tries again (a chunk or module may load once the device is online).
 */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = undefined;
      throw error;
    });
    return pending;
  };
}
