/*
 * Holds the server clock's estimate in state, renewed by a one-second timer and whenever the clock
 * changes its offset.
 */
import { useEffect, useState } from 'react';
import { useServices } from '../app/servicesContext.tsx';

/** The server's present moment, re-read every second, for countdowns. */
export function useServerNow(): number {
  const { serverClock } = useServices();
  const [now, setNow] = useState(() => serverClock.now());
  useEffect(() => {
    const tick = () => setNow(serverClock.now());
    const timer = setInterval(tick, 1000);
    // Without this, a corrected offset would show only at the next tick.
    const unsubscribe = serverClock.subscribe(tick);
    return () => {
      clearInterval(timer);
      unsubscribe();
    };
  }, [serverClock]);
  return now;
}
