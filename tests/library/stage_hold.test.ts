// Each stage of a first start stays on the waiting view for its moment, in order, none
// skipped, the one before shown as done while the next waits.
import { describe, expect, it } from 'vitest';
import type { ProvisioningProgress, ProvisioningStage } from '../../src/engine/provisioning_progress';
import { advance, heldUntil, hold, MIN_STAGE_MS, nextDue, type StageHold } from '../../src/library/stage_hold';

const at = (stage: ProvisioningStage, doneBytes: number): ProvisioningProgress => ({ stage, doneBytes, totalBytes: 1000, archiveBytes: 200 });

/** The stages shown, one per step of `steps` ([time, report or null for a timer]). */
function run(steps: Array<[number, ProvisioningProgress | null]>): Array<[number, ProvisioningStage, number]> {
  let state: StageHold | null = null;
  const shown: Array<[number, ProvisioningStage, number]> = [];
  for (const [now, report] of steps) {
    if (report) state = hold(state, report, now);
    else if (state) state = advance(state, now);
    shown.push([now, state!.shown.stage, state!.shown.doneBytes]);
  }
  return shown;
}

describe('the stages held on the waiting view', () => {
  it('a slow start shows each stage as it comes, with its newest figures', () => {
    expect(run([[0, at('copy', 0)], [300, at('copy', 100)], [900, at('extract', 200)], [1500, at('extract', 800)], [2400, at('open', 1000)]])).toEqual([
      [0, 'copy', 0],
      [300, 'copy', 100],
      [900, 'extract', 200],
      [1500, 'extract', 800],
      [2400, 'open', 1000],
    ]);
  });

  it('a stage that ends at once stays for its moment, shown done, and none is skipped', () => {
    expect(
      run([
        [0, at('copy', 0)],
        [10, at('extract', 300)], // the archive was there already
        [20, at('extract', 900)],
        [30, at('open', 1000)], // the library opened at once
        [MIN_STAGE_MS, null],
        [2 * MIN_STAGE_MS, null],
      ]),
    ).toEqual([
      [0, 'copy', 0],
      [10, 'copy', 200],
      [20, 'copy', 200],
      [30, 'copy', 200],
      [MIN_STAGE_MS, 'extract', 1000],
      [2 * MIN_STAGE_MS, 'open', 1000],
    ]);
  });

  it('tells when the next stage is due and when the last has had its moment', () => {
    let state = hold(null, at('copy', 0), 100);
    expect([nextDue(state), heldUntil(state)]).toEqual([null, 100 + MIN_STAGE_MS]);
    state = hold(state, at('extract', 300), 150);
    state = hold(state, at('open', 1000), 160);
    expect([nextDue(state), heldUntil(state)]).toEqual([100 + MIN_STAGE_MS, 100 + 3 * MIN_STAGE_MS]);
    // Early: nothing moves.
    expect(advance(state, 100 + MIN_STAGE_MS - 1)).toBe(state);
    state = advance(state, 700);
    expect([state.shown.stage, nextDue(state), heldUntil(state)]).toEqual(['extract', 700 + MIN_STAGE_MS, 700 + 2 * MIN_STAGE_MS]);
    expect(heldUntil(null)).toBe(0);
  });

  it('what is shown never goes back', () => {
    const state = hold(hold(null, at('extract', 600), 0), at('extract', 400), 10);
    expect(state.shown.doneBytes).toBe(600);
  });
});
