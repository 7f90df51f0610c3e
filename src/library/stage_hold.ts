// Each stage of a first start stays on the waiting view long enough to be read: a stage that
// ends within a moment (the archive already cached, the library opened at once) would flash.
// A stage whose successor has come shows as done until its time is over; the successors wait
// in order, each with its newest figures, so no stage is skipped.
import type { ProvisioningProgress } from '../engine/provisioning_progress';
import { mergeProgress } from './waiting_progress';

/** How long a stage stays at least, in milliseconds. */
export const MIN_STAGE_MS = 500;

export interface StageHold {
  shown: ProvisioningProgress;
  /** When `shown`'s stage came on screen. */
  since: number;
  /** The stages come meanwhile, in order, each as last reported. */
  waiting: readonly ProvisioningProgress[];
}

/** A stage as it ends: all its bytes done. */
function completed(progress: ProvisioningProgress): ProvisioningProgress {
  if (progress.stage === 'copy' && progress.archiveBytes) return { ...progress, doneBytes: Math.max(progress.doneBytes, progress.archiveBytes) };
  if (progress.stage === 'extract' && progress.totalBytes > 0) return { ...progress, doneBytes: progress.totalBytes };
  return progress;
}

/** The hold after a report at `now`. */
export function hold(state: StageHold | null, report: ProvisioningProgress, now: number): StageHold {
  if (!state) return { shown: report, since: now, waiting: [] };
  const last = state.waiting.at(-1);
  if (!last && report.stage === state.shown.stage) return { ...state, shown: mergeProgress(state.shown, report) };
  if (last && report.stage === last.stage) return { ...state, waiting: [...state.waiting.slice(0, -1), mergeProgress(last, report)] };
  return advance({ shown: completed(state.shown), since: state.since, waiting: [...state.waiting, report] }, now);
}

/** The next stage on screen once the one shown has had its time. */
export function advance(state: StageHold, now: number): StageHold {
  if (state.waiting.length === 0 || now - state.since < MIN_STAGE_MS) return state;
  const [next, ...rest] = state.waiting;
  const shown = rest.length > 0 ? completed(mergeProgress(state.shown, next)) : mergeProgress(state.shown, next);
  return { shown, since: now, waiting: rest };
}

/** When the next stage is due on screen; null when none waits. */
export function nextDue(state: StageHold): number | null {
  return state.waiting.length === 0 ? null : state.since + MIN_STAGE_MS;
}

/** When every stage reported will have had its time, the last one included. */
export function heldUntil(state: StageHold | null): number {
  return state ? state.since + MIN_STAGE_MS * (state.waiting.length + 1) : 0;
}
