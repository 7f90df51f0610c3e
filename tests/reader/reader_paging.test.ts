/*
 * These tests drive PageController with a hand-operated clock, so drags, settling and animations
 * run without real time. The helper builds a controller and records the pages and positions it
 * reports; a test then starts a movement and calls run to let frames pass. The curves used for
 * animation are checked on their own at the end.
 */
import { describe, expect, it } from 'vitest';
import { PageController, cubicBezier, easeInOut, type FrameScheduler } from '../../src/reader/reader_paging';

/** Frames that run only when the test says so, at the times it gives. */
class ManualFrames implements FrameScheduler {
  time = 0;
  private next = 1;
  /**
   * A callback waits here for one frame only; to go on, it has to request again.
   */
  private readonly waiting = new Map<number, (time: number) => void>();
  now(): number {
    return this.time;
  }
  request(callback: (time: number) => void): number {
    const id = this.next++;
    this.waiting.set(id, callback);
    return id;
  }
  cancel(id: number): void {
    this.waiting.delete(id);
  }
  /** Advances the clock in steps of `stepMs`, running the frames due. */
  run(totalMs: number, stepMs = 16): void {
    // A total that is not a multiple of the step is overshot: 300 ms in steps of 16 takes 19
    // frames and ends at 304.
    for (let elapsed = 0; elapsed < totalMs; elapsed += stepMs) {
      this.time += stepMs;
      // The due frames are copied and the map is emptied before they run, so a frame requested by
      // a callback waits for the next step. Looping over the live map would also visit the new
      // entries, and an animation would finish with the clock standing still.
      const due = [...this.waiting];
      this.waiting.clear();
      for (const [, callback] of due) callback(this.time);
    }
  }
}

function controller(initial: number, count: number) {
  const frames = new ManualFrames();
  const pager = new PageController(initial, count, frames);
  const pages: number[] = [];
  const positions: number[] = [];
  pager.onPageChanged((page) => pages.push(page));
  pager.addListener(() => positions.push(pager.position));
  return { pager, frames, pages, positions };
}

describe('PageController', () => {
  it('reports nothing when created on a page, and a page change each time the rounded position moves', () => {
    const { pager, pages } = controller(3, 10);
    expect(pager.page).toBe(3);
    expect(pages).toEqual([]);
    pager.beginDrag();
    pager.dragTo(3.4);
    expect(pages).toEqual([]);
    pager.dragTo(3.6);
    pager.dragTo(4.2);
    pager.dragTo(3.2);
    // 3.4 still rounds to 3, 3.6 reports 4, 4.2 rounds to 4 again and stays silent, and 3.2
    // reports 3.
    expect(pages).toEqual([4, 3]);
  });

  it.each([
    ['a slow drag past the middle', 0.55, 0, 1],
    ['a slow drag short of the middle', 0.3, 0, 0],
    ['a forward flick however short', 0.1, 0.002, 1],
    ['a backward flick', 0.9, -0.002, 0],
  ])('snaps after %s', (_name, to, velocity, expected) => {
    const { pager, frames } = controller(0, 10);
    pager.beginDrag();
    pager.dragTo(to);
    // The promise is not awaited, because frames only pass in the run call below; waiting here
    // would block the test. Without speed the nearest page wins, otherwise the sign of the
    // velocity decides.
    void pager.endDrag(velocity);
    frames.run(400);
    expect(pager.position).toBe(expected);
  });

  it('turns one page per flick when a flick comes while the previous one is still settling', () => {
    const { pager, frames } = controller(0, 10);
    pager.beginDrag();
    pager.dragTo(0.6);
    void pager.endDrag(0.002);
    // Three frames are too few to settle, so the second drag begins while the pager is still below
    // page 1.
    frames.run(48);
    expect(pager.position).toBeLessThan(1);
    pager.beginDrag();
    pager.dragTo(pager.position + 0.3);
    void pager.endDrag(0.002);
    frames.run(400);
    // The second flick has to count from the page the first was heading for. Counted from a
    // position still under 1, it would end on page 1.
    expect(pager.position).toBe(2);
  });

  it('keeps the position within the book', () => {
    const { pager, frames, pages } = controller(0, 3);
    pager.beginDrag();
    pager.dragTo(-0.7);
    expect(pager.position).toBe(0);
    void pager.endDrag(-0.01);
    frames.run(400);
    expect(pager.position).toBe(0);
    pager.jumpToPage(99);
    expect(pager.position).toBe(2);
    // The jump from 0 to 2 reports its target only, not page 1 in between.
    expect(pages).toEqual([2]);
  });

  it('animates to a page over the given time along the curve, reporting the pages passed', async () => {
    const { pager, frames, pages, positions } = controller(1, 50);
    const done = pager.animateToPage(40, 300, easeInOut);
    // Steps of 15 land exactly on 150 ms, half of the 300; steps of 16 would end at 160. The
    // middle between pages 1 and 40 is 20.5.
    frames.run(150, 15);
    // Ease-in-out is half way at half the time.
    expect(pager.position).toBeCloseTo(20.5, 0);
    // Another 160 ms brings the clock to 310, past the end, so the promise can be awaited.
    frames.run(160);
    await done;
    expect(pager.position).toBe(40);
    expect(pages[0]).toBe(2);
    expect(pages[pages.length - 1]).toBe(40);
    // The sorted copy equals the recorded order, so the position does not move backwards on the
    // way.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it('a drag takes over from an animation, which then settles', async () => {
    const { pager, frames } = controller(0, 50);
    let settled = false;
    void pager.animateToPage(30, 300).then(() => (settled = true));
    frames.run(32);
    pager.beginDrag();
    // The then callback runs as a microtask, so one turn is enough if beginDrag itself settled the
    // animation. No frame runs in between.
    await Promise.resolve();
    expect(settled).toBe(true);
    const at = pager.position;
    frames.run(300);
    // A frame left over from the animation would move the position during these 300 ms.
    expect(pager.position).toBe(at);
  });

  it('jumping to the page shown reports nothing', () => {
    const { pager, pages, positions } = controller(5, 10);
    pager.jumpToPage(5);
    expect(pages).toEqual([]);
    expect(positions).toEqual([]);
  });
});

describe('cubicBezier', () => {
  it.each([0, 0.1, 0.25, 0.5, 0.75, 0.9, 1])('is the identity for the straight line at %s', (x) => {
    // With both control points on the diagonal the curve is y = x, so the solver's result can be
    // compared with its input.
    expect(cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3)(x)).toBeCloseTo(x, 5);
  });

  it('ease-in-out is symmetric and slow at both ends', () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(easeInOut(0.2) + easeInOut(0.8)).toBeCloseTo(1, 5);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
  });
});
