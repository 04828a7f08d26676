import { useEffect, useState } from 'react';

import { msUntilReset } from './selectModes';

const TICK_MS = 1000;
const RETRY_TICKS = 5;

/**
 * The milliseconds left until `resetsAt`, read from `now` every second while `active`; null when
 * the time is unknown. `onReached` is called when the count reaches 0 and again every few seconds
 * while it stays there (the device clock may run ahead of the backend's day).
 */
export function useCountdown(
  resetsAt: string | null | undefined,
  now: () => number,
  active: boolean,
  onReached: () => void,
): number | null {
  const [remaining, setRemaining] = useState(() => msUntilReset(resetsAt, now()));

  useEffect(() => {
    if (!active) return;
    let ticksAtZero = 0;
    const tick = () => {
      const left = msUntilReset(resetsAt, now());
      setRemaining(left);
      if (left !== 0) return;
      if (ticksAtZero % RETRY_TICKS === 0) onReached();
      ticksAtZero += 1;
    };
    tick();
    const timer = setInterval(tick, TICK_MS);
    return () => clearInterval(timer);
  }, [resetsAt, now, active, onReached]);

  return remaining;
}
