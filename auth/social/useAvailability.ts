import { useEffect, useRef, useState } from 'react';

export interface Availability {
  /** Null until the check has answered. */
  available: boolean | null;
  /** Waits for the answer of the check started when the screen opened. */
  settle(): Promise<boolean>;
}

/** Asks once, when the screen opens, whether a sign-in service can be offered; a late answer is dropped. */
export function useAvailability(check: () => Promise<boolean>): Availability {
  const [available, setAvailable] = useState<boolean | null>(null);
  const pending = useRef<Promise<boolean> | null>(null);
  const checkRef = useRef(check);

  useEffect(() => {
    let live = true;
    const answer = checkRef.current().catch(() => false);
    pending.current = answer;
    void answer.then((value) => {
      if (live) setAvailable(value);
    });
    return () => {
      live = false;
    };
  }, []);

  return {
    available,
    settle: () => pending.current ?? Promise.resolve(available ?? false),
  };
}
