/**
 * A load that runs once and is shared by every caller while it runs and after it has succeeded.
 * A load that fails is forgotten, so the next call tries again (a flaky network, or files an
 * update replaced meanwhile): the code and data the game loads after its start are all asked
 * for this way.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}
