import { useEffect, useState } from 'react';

/**
 * The phone's clock, read again every `intervalMs` while `active`, so that a text such as
 * "47 min ago" moves on while the screen stays open. Only the calling component redraws.
 */
export function useNow(intervalMs: number, active = true): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!active) return undefined;
    const timer = setInterval(() => setNow(Date.now()), intervalMs);
    return () => clearInterval(timer);
  }, [intervalMs, active]);
  return now;
}
