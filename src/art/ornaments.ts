// Reusable ornaments drawn as SVG path data.
import { circlePath, fmt, petalRing, polar, polygonPath, scallopPath, starInnerRadius, starPoints, type Point } from './geometry';

/** Star polygon {n/k} drawn as its n crossing lines (the interlaced look), not as an outline. */
export function starLines(cx: number, cy: number, n: number, k: number, radius: number, rotation = 0): string {
  const points: Point[] = Array.from({ length: n }, (_, i) => polar(cx, cy, radius, rotation + (i * Math.PI * 2) / n));
  let d = '';
  for (let i = 0; i < n; i++) {
    const a = points[i];
    const b = points[(i + k) % n];
    d += `M${fmt(a[0])} ${fmt(a[1])}L${fmt(b[0])} ${fmt(b[1])}`;
  }
  return d;
}

export interface RosetteParts {
  /** fine lines */
  lines: string;
  /** heavier lines: the rings that hold the figure together */
  rings: string;
  /** small filled shapes (beads, the centre) */
  dots: string;
}

/** A sixteen-fold sun rosette (shamsa) of radius `radius`. */
export function shamsa(cx: number, cy: number, radius: number, n = 16): RosetteParts {
  const r = radius;
  const turn = Math.PI / n;
  const inner = r * 0.42;
  let lines = '';
  lines += starLines(cx, cy, n, Math.round(n * 0.375), inner, turn);
  lines += polygonPath(starPoints(cx, cy, n, inner * 0.55, starInnerRadius(n, 4, inner * 0.55), turn));
  lines += petalRing(cx, cy, n, inner * 1.02, r * 0.78, (Math.PI / n) * 0.62, 0);
  lines += petalRing(cx, cy, n, inner * 1.1, r * 0.62, (Math.PI / n) * 0.3, 0);
  lines += scallopPath(cx, cy, n * 2, r * 0.88, r * 0.018, 0);
  lines += circlePath(cx, cy, r * 0.97);
  let rings = '';
  rings += circlePath(cx, cy, inner);
  rings += circlePath(cx, cy, r * 0.82);
  let dots = circlePath(cx, cy, inner * 0.12);
  for (let i = 0; i < n * 2; i++) {
    const [x, y] = polar(cx, cy, r * 0.925, (i * Math.PI * 2) / (n * 2) + turn / 2);
    dots += circlePath(x, y, r * 0.012);
  }
  return { lines, rings, dots };
}

/** A small eight-fold medallion (khatam with petals), for chains and bands. */
export function khatam(cx: number, cy: number, radius: number, rotation = Math.PI / 8): RosetteParts {
  const r = radius;
  const lines =
    polygonPath(starPoints(cx, cy, 8, r, starInnerRadius(8, 2, r), rotation)) +
    polygonPath(starPoints(cx, cy, 8, r * 0.55, starInnerRadius(8, 3, r * 0.55), rotation)) +
    petalRing(cx, cy, 8, r * 0.08, r * 0.42, 0.22, rotation);
  const rings = circlePath(cx, cy, r * 1.12);
  const dots = circlePath(cx, cy, r * 0.08);
  return { lines, rings, dots };
}

/** A lozenge (rhombus) with an inner echo, centred on (cx, cy). */
export function lozenge(cx: number, cy: number, halfWidth: number, halfHeight: number): string {
  const outer: Point[] = [
    [cx, cy - halfHeight],
    [cx + halfWidth, cy],
    [cx, cy + halfHeight],
    [cx - halfWidth, cy],
  ];
  const inner: Point[] = outer.map(([x, y]) => [cx + (x - cx) * 0.5, cy + (y - cy) * 0.5]);
  return polygonPath(outer) + polygonPath(inner);
}

export interface Braid {
  /** pieces of the two strands, in drawing order, so that they pass over and under in turn */
  pieces: string[];
  /** centres of the loops the strands enclose */
  loops: Point[];
}

/**
 * Two strands that cross and part along a line (a guilloche), interlaced over and under.
 * `along` runs from `from` to `to`; `across` is the centre line; loops fall every `period / 2`.
 */
export function braid(direction: 'vertical' | 'horizontal', from: number, to: number, across: number, amplitude: number, period: number): Braid {
  const half = period / 2;
  const count = Math.max(1, Math.round((to - from) / half));
  const step = (to - from) / count;
  const point = (t: number, sign: number): Point => {
    const offset = sign * amplitude * Math.cos((Math.PI * (t - from)) / step);
    return direction === 'vertical' ? [across + offset, t] : [t, across + offset];
  };
  const strand = (a: number, b: number, sign: number): string => {
    const samples = Math.max(8, Math.ceil((b - a) / 1.5));
    let d = '';
    for (let i = 0; i <= samples; i++) {
      const [x, y] = point(a + ((b - a) * i) / samples, sign);
      d += `${i ? 'L' : 'M'}${fmt(x)} ${fmt(y)}`;
    }
    return d;
  };
  const pieces: string[] = [];
  const loops: Point[] = [];
  for (let k = 0; k < count; k++) {
    const a = from + k * step;
    const b = a + step;
    const first = strand(a, b, k % 2 ? 1 : -1);
    const second = strand(a, b, k % 2 ? -1 : 1);
    pieces.push(first, second);
  }
  for (let k = 0; k <= count; k++) {
    const t = from + k * step;
    loops.push(direction === 'vertical' ? [across, t] : [t, across]);
  }
  return { pieces, loops };
}
