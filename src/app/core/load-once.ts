/**
 * A load run at the first call, its promise shared by later calls; a load that failed is run again
 * at the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => {
    if (!loaded) {
      const loading = load();
      loading.catch(() => {
        if (loaded === loading) {
          loaded = undefined;
        }
      });
      loaded = loading;
    }
    return loaded;
  };
}
