// The reader's page position: a real number of pages, moved by drags, jumps and timed
// animations. Listeners hear every change of the position; page listeners hear when the
// page in the centre (the rounded position) becomes another one. Creating the controller
// on a page reports nothing.

export interface FrameScheduler {
  now(): number;
  request(callback: (time: number) => void): number;
  cancel(id: number): void;
}

export const browserFrames: FrameScheduler = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

export type Curve = (t: number) => number;

/** A CSS-style cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  const slope = (t: number, a: number, b: number) => 3 * a * (1 - t) ** 2 + 6 * (b - a) * t * (1 - t) + 3 * (1 - b) * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps on x(t) = x, then bisection if the slope is too flat.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = coordinate(t, x1, x2) - x;
      if (Math.abs(error) < 1e-6) return coordinate(t, y1, y2);
      const d = slope(t, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    let low = 0;
    let high = 1;
    t = x;
    for (let i = 0; i < 30; i++) {
      const value = coordinate(t, x1, x2);
      if (Math.abs(value - x) < 1e-6) break;
      if (value < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return coordinate(t, y1, y2);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const easeOut = cubicBezier(0.25, 0.1, 0.25, 1);

/** The slider's animation to the released page. */
export const sliderAnimationMs = 300;

/** A flick faster than this (pages per millisecond) turns the page however short it was. */
const flickPagesPerMs = 0.0008;

export class PageController {
  private current: number;
  private reportedPage: number;
  private count: number;
  private frame: number | undefined;
  private finishAnimation: (() => void) | undefined;
  private animationTarget: number | undefined;
  private dragAnchor: number | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly pageListeners = new Set<(page: number) => void>();
  private disposed = false;

  constructor(
    initialPage: number,
    pageCount: number,
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    this.count = Math.max(pageCount, 1);
    this.current = this.clamp(initialPage);
    this.reportedPage = Math.round(this.current);
  }

  get position(): number {
    return this.current;
  }

  /** The page in the centre. */
  get page(): number {
    return Math.round(this.current);
  }

  get pageCount(): number {
    return this.count;
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onPageChanged(listener: (page: number) => void): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  jumpToPage(page: number): void {
    this.stopAnimation();
    this.moveTo(page);
  }

  /** Settles when the animation ends, or when another movement takes over. */
  animateToPage(page: number, durationMs: number, curve: Curve = easeInOut): Promise<void> {
    this.stopAnimation();
    const from = this.current;
    const to = this.clamp(page);
    if (from === to || durationMs <= 0) {
      this.moveTo(to);
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      const startedAt = this.frames.now();
      this.finishAnimation = resolve;
      this.animationTarget = to;
      const step = (time: number) => {
        if (this.disposed) return;
        const t = Math.min(Math.max((time - startedAt) / durationMs, 0), 1);
        this.moveTo(from + (to - from) * curve(t));
        if (t < 1) {
          this.frame = this.frames.request(step);
        } else {
          this.frame = undefined;
          this.finishAnimation = undefined;
          resolve();
        }
      };
      this.frame = this.frames.request(step);
    });
  }

  // ---- dragging ----

  /**
   * A drag takes over from any running animation. The page that animation was heading for
   * counts as the page the drag started from, so that quick flicks in a row each turn one.
   */
  beginDrag(): void {
    this.dragAnchor = this.frame !== undefined && this.animationTarget !== undefined ? this.animationTarget : Math.round(this.current);
    this.stopAnimation();
  }

  dragTo(position: number): void {
    this.moveTo(position);
  }

  /**
   * Snaps to a page: the next one in the flick's direction when the flick was fast,
   * otherwise the nearest one. `velocity` is in pages per millisecond.
   */
  endDrag(velocity: number): Promise<void> {
    const position = this.current;
    const anchor = this.dragAnchor ?? Math.round(position);
    this.dragAnchor = undefined;
    let target = Math.round(position);
    if (velocity > flickPagesPerMs) target = Math.max(Math.floor(position) + 1, anchor + 1);
    else if (velocity < -flickPagesPerMs) target = Math.min(Math.ceil(position) - 1, anchor - 1);
    target = this.clamp(target);
    const distance = Math.abs(target - position);
    return this.animateToPage(target, Math.round(120 + 180 * Math.min(distance, 1)), easeOut);
  }

  dispose(): void {
    this.stopAnimation();
    this.disposed = true;
    this.listeners.clear();
    this.pageListeners.clear();
  }

  private stopAnimation(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
    const finish = this.finishAnimation;
    this.finishAnimation = undefined;
    finish?.();
  }

  private clamp(position: number): number {
    if (!Number.isFinite(position)) return 0;
    return Math.min(Math.max(position, 0), this.count - 1);
  }

  private moveTo(position: number): void {
    if (this.disposed) return;
    const next = this.clamp(position);
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener();
    const page = Math.round(next);
    if (page !== this.reportedPage) {
      this.reportedPage = page;
      for (const listener of [...this.pageListeners]) listener(page);
    }
  }
}
