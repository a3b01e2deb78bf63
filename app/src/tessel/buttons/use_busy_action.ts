import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Reports a failed button action; the default writes it to the debug log. */
export type ActionErrorHandler = (error: unknown) => void;

const logError: ActionErrorHandler = (error) => {
  console.error('Error: ', error);
};

/**
 * The busy guard shared by the buttons. The flag lives in a ref (so a second
 * tap in the same tick is ignored before React re-renders) and in state (so
 * the control redraws). A failing action resets the flag if the control is
 * still mounted, then the failure goes to `onError` unchanged; the returned
 * promise never rejects, so a tap can't raise an unhandled rejection.
 */
export function useBusyAction(
  action: (() => unknown) | undefined,
  onError: ActionErrorHandler = logError,
): { busy: boolean; run: () => Promise<void> } {
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const actionRef = useRef(action);
  const onErrorRef = useRef(onError);
  useLayoutEffect(() => {
    actionRef.current = action;
    onErrorRef.current = onError;
  });

  const run = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    let failure: { error: unknown } | null = null;
    try {
      await actionRef.current?.();
    } catch (error) {
      failure = { error };
    }
    busyRef.current = false;
    if (mounted.current) setBusy(false);
    if (failure !== null) onErrorRef.current(failure.error);
  }, []);
  return { busy, run };
}
