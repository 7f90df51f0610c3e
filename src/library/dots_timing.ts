// Timing of the three-dot loader: one 1200 ms cycle that always runs forward and jumps
// back to its start; each dot grows 0.3 → 1.0 over its own interval, ease-in-out.

export const dotsCycleMs = 1200;
export const dotIntervals: ReadonlyArray<readonly [number, number]> = [
  [0.0, 0.7],
  [0.1, 0.8],
  [0.2, 0.9],
];
export const dotScaleFrom = 0.3;
export const dotScaleTo = 1.0;

/** The cubic Bézier (0.42, 0, 0.58, 1): the standard ease-in-out curve. */
export function easeInOut(t: number): number {
  const [x1, y1, x2, y2] = [0.42, 0.0, 0.58, 1.0];
  const bezier = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  // Find the curve parameter whose x is t, then give its y.
  let start = 0;
  let end = 1;
  for (;;) {
    const middle = (start + end) / 2;
    const estimate = bezier(x1, x2, middle);
    if (Math.abs(t - estimate) < 0.001) return bezier(y1, y2, middle);
    if (estimate < t) start = middle;
    else end = middle;
  }
}

/** The controller's value (0 to 1) at a time since the loader started. */
export function cycleValue(elapsedMs: number): number {
  const within = elapsedMs % dotsCycleMs;
  return (within < 0 ? within + dotsCycleMs : within) / dotsCycleMs;
}

/** Scale of dot `dot` (0, 1 or 2) for the controller value `value`. */
export function dotScale(value: number, dot: number): number {
  const [begin, end] = dotIntervals[dot];
  const local = Math.min(1, Math.max(0, (value - begin) / (end - begin)));
  const eased = local === 0 || local === 1 ? local : easeInOut(local);
  return dotScaleFrom + (dotScaleTo - dotScaleFrom) * eased;
}
