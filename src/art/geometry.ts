// Plane geometry for the ornaments: regular polygons, the octagon-and-square tiling, and
// Hankin's polygons-in-contact construction that turns a tiling into a star pattern.

export type Point = [number, number];
export type Segment = [Point, Point];

const TAU = Math.PI * 2;

export function fmt(value: number): string {
  const rounded = Math.round(value * 100) / 100;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

export function polar(cx: number, cy: number, radius: number, angle: number): Point {
  return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)];
}

export function regularPolygon(cx: number, cy: number, n: number, radius: number, rotation = 0): Point[] {
  return Array.from({ length: n }, (_, i) => polar(cx, cy, radius, rotation + (i * TAU) / n));
}

/** Star with n points alternating between an outer and an inner radius. */
export function starPoints(cx: number, cy: number, n: number, outer: number, inner: number, rotation = 0): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < n * 2; i++) points.push(polar(cx, cy, i % 2 ? inner : outer, rotation + (i * Math.PI) / n));
  return points;
}

/** Inner radius of the star polygon {n/k} with the given outer radius (its lines run straight point to point). */
export function starInnerRadius(n: number, k: number, outer: number): number {
  return (outer * Math.cos((Math.PI * k) / n)) / Math.cos((Math.PI * (k - 1)) / n);
}

export function polygonPath(points: readonly Point[]): string {
  return points.map(([x, y], i) => `${i ? 'L' : 'M'}${fmt(x)} ${fmt(y)}`).join('') + 'Z';
}

export function segmentsPath(segments: readonly Segment[]): string {
  return segments.map(([[x1, y1], [x2, y2]]) => `M${fmt(x1)} ${fmt(y1)}L${fmt(x2)} ${fmt(y2)}`).join('');
}

export function circlePath(cx: number, cy: number, r: number): string {
  return `M${fmt(cx - r)} ${fmt(cy)}a${fmt(r)} ${fmt(r)} 0 1 0 ${fmt(2 * r)} 0a${fmt(r)} ${fmt(r)} 0 1 0 ${fmt(-2 * r)} 0Z`;
}

function intersect(p: Point, d: Point, q: Point, e: Point): Point | null {
  const det = d[0] * e[1] - d[1] * e[0];
  if (Math.abs(det) < 1e-9) return null;
  const t = ((q[0] - p[0]) * e[1] - (q[1] - p[1]) * e[0]) / det;
  return [p[0] + d[0] * t, p[1] + d[1] * t];
}

export interface HankinFigure {
  segments: Segment[];
  /** The star left inside the polygon: contact points alternating with the ray crossings. */
  star: Point[];
}

/**
 * Hankin's construction for one convex polygon: from each edge's midpoint two rays leave at
 * `contactAngle` to the edge, and each meets its neighbour from the adjacent edge.
 */
export function hankin(polygon: readonly Point[], contactAngle: number): HankinFigure {
  const n = polygon.length;
  const centre: Point = [polygon.reduce((s, p) => s + p[0], 0) / n, polygon.reduce((s, p) => s + p[1], 0) / n];
  const theta = (contactAngle * Math.PI) / 180;
  const rays = polygon.map((start, i) => {
    const end = polygon[(i + 1) % n];
    const length = Math.hypot(end[0] - start[0], end[1] - start[1]);
    const u: Point = [(end[0] - start[0]) / length, (end[1] - start[1]) / length];
    let normal: Point = [-u[1], u[0]];
    const mid: Point = [(start[0] + end[0]) / 2, (start[1] + end[1]) / 2];
    if ((centre[0] - mid[0]) * normal[0] + (centre[1] - mid[1]) * normal[1] < 0) normal = [u[1], -u[0]];
    const c = Math.cos(theta);
    const s = Math.sin(theta);
    return {
      mid,
      forward: [c * u[0] + s * normal[0], c * u[1] + s * normal[1]] as Point,
      backward: [-c * u[0] + s * normal[0], -c * u[1] + s * normal[1]] as Point,
    };
  });
  const segments: Segment[] = [];
  const star: Point[] = [];
  for (let i = 0; i < n; i++) {
    const a = rays[i];
    const b = rays[(i + 1) % n];
    const meet = intersect(a.mid, a.forward, b.mid, b.backward);
    star.push(a.mid);
    if (!meet) continue;
    segments.push([a.mid, meet], [b.mid, meet]);
    star.push(meet);
  }
  return { segments, star };
}

export interface Tile {
  kind: 'octagon' | 'square';
  centre: Point;
  polygon: Point[];
}

/**
 * The 4.8.8 tiling (octagons with squares between) covering the rectangle, octagon centres on
 * a lattice of spacing `cell` starting at (ox, oy).
 */
export function octagonSquareTiling(width: number, height: number, cell: number, ox = 0, oy = 0): Tile[] {
  const edge = cell / (1 + Math.SQRT2);
  const octagonRadius = edge / (2 * Math.sin(Math.PI / 8));
  const squareRadius = edge / Math.SQRT2;
  const tiles: Tile[] = [];
  const iMin = Math.floor(-ox / cell) - 1;
  const iMax = Math.ceil((width - ox) / cell) + 1;
  const jMin = Math.floor(-oy / cell) - 1;
  const jMax = Math.ceil((height - oy) / cell) + 1;
  for (let j = jMin; j <= jMax; j++) {
    for (let i = iMin; i <= iMax; i++) {
      const cx = ox + i * cell;
      const cy = oy + j * cell;
      tiles.push({ kind: 'octagon', centre: [cx, cy], polygon: regularPolygon(cx, cy, 8, octagonRadius, Math.PI / 8) });
      const sx = cx + cell / 2;
      const sy = cy + cell / 2;
      tiles.push({ kind: 'square', centre: [sx, sy], polygon: regularPolygon(sx, sy, 4, squareRadius, 0) });
    }
  }
  return tiles;
}

/** Lines of the star pattern over a tiling, and the star shapes per tile kind. */
export function starPattern(tiles: readonly Tile[], contactAngle: number): {
  lines: Segment[];
  stars: Map<Tile['kind'], Point[][]>;
} {
  const lines: Segment[] = [];
  const stars = new Map<Tile['kind'], Point[][]>();
  for (const tile of tiles) {
    const figure = hankin(tile.polygon, contactAngle);
    lines.push(...figure.segments);
    const list = stars.get(tile.kind) ?? [];
    list.push(figure.star);
    stars.set(tile.kind, list);
  }
  return { lines, stars };
}

/**
 * A rosette (shamsa): a ring of pointed petals between two radii around a star, drawn as
 * one path of closed petal outlines.
 */
export function petalRing(cx: number, cy: number, n: number, inner: number, outer: number, halfWidth: number, rotation = 0): string {
  let d = '';
  for (let i = 0; i < n; i++) {
    const angle = rotation + (i * TAU) / n;
    const base1 = polar(cx, cy, inner, angle - halfWidth);
    const base2 = polar(cx, cy, inner, angle + halfWidth);
    const tip = polar(cx, cy, outer, angle);
    const belly = inner + (outer - inner) * 0.55;
    const c1 = polar(cx, cy, belly, angle - halfWidth * 1.25);
    const c2 = polar(cx, cy, belly, angle + halfWidth * 1.25);
    d += `M${fmt(base1[0])} ${fmt(base1[1])}Q${fmt(c1[0])} ${fmt(c1[1])} ${fmt(tip[0])} ${fmt(tip[1])}`;
    d += `Q${fmt(c2[0])} ${fmt(c2[1])} ${fmt(base2[0])} ${fmt(base2[1])}`;
  }
  return d;
}

/** Scalloped circle: n arcs bulging outwards between points on radius r. */
export function scallopPath(cx: number, cy: number, n: number, r: number, bulge: number, rotation = 0): string {
  let d = '';
  for (let i = 0; i <= n; i++) {
    const p = polar(cx, cy, r, rotation + (i * TAU) / n);
    if (i === 0) {
      d += `M${fmt(p[0])} ${fmt(p[1])}`;
      continue;
    }
    const c = polar(cx, cy, r + bulge * 2, rotation + ((i - 0.5) * TAU) / n);
    d += `Q${fmt(c[0])} ${fmt(c[1])} ${fmt(p[0])} ${fmt(p[1])}`;
  }
  return d + 'Z';
}

/** Circle of n outward-bulging arcs (a lobed medallion outline) through points on radius r. */
export function lobedPath(cx: number, cy: number, n: number, r: number, lobeDepth = 0.5, rotation = 0): string {
  const chord = 2 * r * Math.sin(Math.PI / n);
  // radius of an arc over the chord that rises lobeDepth * chord / 2 above it
  const rise = (lobeDepth * chord) / 2;
  const arcRadius = (rise * rise + (chord / 2) * (chord / 2)) / (2 * rise);
  let d = '';
  for (let i = 0; i <= n; i++) {
    const [x, y] = polar(cx, cy, r, rotation + (i * TAU) / n);
    d += i === 0 ? `M${fmt(x)} ${fmt(y)}` : `A${fmt(arcRadius)} ${fmt(arcRadius)} 0 0 1 ${fmt(x)} ${fmt(y)}`;
  }
  return d + 'Z';
}
