import { useEffect, useState } from 'react';

export interface Future<T> {
  /** The current promise has settled. */
  done: boolean;
  /** A settled value is on hand: the current one, or with `keepPrevious` an earlier one. */
  settled: boolean;
  /** The settled value; undefined while pending or after a rejection. */
  value: T | undefined;
}

/**
 * The settled value of a promise; the same promise gives the same value. With `keepPrevious`,
 * the value of an earlier promise stays on hand until the new one settles (a refresh keeps the
 * old reply on screen).
 */
export function useFuture<T>(
  promise: Promise<T> | null,
  { keepPrevious = false }: { keepPrevious?: boolean } = {},
): Future<T> {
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
  const settled = done || (keepPrevious && state.promise !== null);
  return { done, settled, value: settled ? state.value : undefined };
}
