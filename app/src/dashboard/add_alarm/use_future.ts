import { useEffect, useState } from 'react';

/** The settled value of a promise, or undefined while it is pending. Same promise, same value. */
export function useFuture<T>(promise: Promise<T> | null): { done: boolean; value: T | undefined } {
  const [state, setState] = useState<{ promise: Promise<T> | null; value: T | undefined }>({
    promise: null,
    value: undefined,
  });
  useEffect(() => {
    if (promise === null) return undefined;
    let live = true;
    void promise.then(
      (value) => {
        if (live) setState({ promise, value });
      },
      () => {
        if (live) setState({ promise, value: undefined });
      },
    );
    return () => {
      live = false;
    };
  }, [promise]);
  const done = promise !== null && state.promise === promise;
  return { done, value: done ? state.value : undefined };
}
