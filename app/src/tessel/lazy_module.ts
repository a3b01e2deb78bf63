// A module fetched on demand (on the web, a chunk of its own), shared by all who wait for it.

export interface LazyModule<M> {
  /** Starts the fetch once; after a failed fetch the next call tries again. */
  load(): Promise<M>;
  /** The module once it is there. */
  current(): M | null;
  /** The error of the last fetch, while no new one runs. */
  failure(): unknown;
  subscribe(listener: () => void): () => void;
}

export function lazyModule<M>(fetchModule: () => Promise<M>): LazyModule<M> {
  let module: M | null = null;
  let error: unknown = null;
  let loading: Promise<M> | null = null;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());
  return {
    load() {
      if (loading === null) {
        const hadFailed = error !== null;
        error = null;
        if (hadFailed) notify();
        loading = fetchModule().then(
          (m) => {
            module = m;
            notify();
            return m;
          },
          (e: unknown) => {
            loading = null;
            error = e ?? new Error('the module could not be loaded');
            notify();
            throw e;
          },
        );
      }
      return loading;
    },
    current: () => module,
    failure: () => error,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
