// The first start's progress as the waiting view shows it: each stage held on screen for its
// moment (stage_hold.ts), and a way for the start to wait until the last one has had it.
import { useEffect, useRef, useState } from 'react';
import type { ProvisioningProgress } from '../engine/provisioning_progress';
import { SearchUtils } from '../engine/search_utils';
import { advance, heldUntil, hold, nextDue, type StageHold } from './stage_hold';

export interface HeldProgress {
  /** What the waiting view shows; null until a first start reports. */
  progress: ProvisioningProgress | null;
  /** Forgets what was shown (a new attempt). */
  reset: () => void;
  /** Settles once every stage reported has been on screen for its moment. */
  settled: () => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function useHeldProgress(): HeldProgress {
  const [state, setState] = useState<StageHold | null>(null);
  const current = useRef<StageHold | null>(null);
  const show = (next: StageHold | null) => {
    current.current = next;
    setState(next);
  };

  useEffect(() => SearchUtils.onProvisioningProgress((report) => show(hold(current.current, report, performance.now()))), []);

  useEffect(() => {
    const due = state && nextDue(state);
    if (!state || due === null) return;
    const timer = setTimeout(() => {
      // A report came meanwhile: the next drawing sets its own timer.
      if (current.current !== state) return;
      // Never before it is due, so the stage always moves on.
      show(advance(state, Math.max(performance.now(), due)));
    }, Math.max(0, due - performance.now()));
    return () => clearTimeout(timer);
  }, [state]);

  return {
    progress: state?.shown ?? null,
    reset: () => show(null),
    async settled() {
      // Timers run late on a busy device: the moment is measured again after each wait.
      for (let left = heldUntil(current.current) - performance.now(); left > 0; left = heldUntil(current.current) - performance.now()) await sleep(left);
    },
  };
}
