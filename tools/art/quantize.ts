// Palette reduction for the art generator: median cut over the image's colours, refined by a few
// weighted k-means passes. Fully deterministic, so the same drawing gives the same bytes.
import type { RgbaImage } from './png';

export interface IndexedImage {
  width: number;
  height: number;
  palette: number[][];
  indices: Uint8Array;
}

interface Entry {
  key: number;
  rgba: [number, number, number, number];
  count: number;
}

// Premultiplied components: the colour of a faint pixel matters as little as it shows.
function weighted(rgba: readonly number[]): [number, number, number, number] {
  const a = rgba[3] / 255;
  return [rgba[0] * a, rgba[1] * a, rgba[2] * a, rgba[3]];
}

/**
 * Returns a squared distance, enough for comparing; meanError takes the root. Both arguments must
 * already have gone through weighted. The channels count unequally: a difference of 10 gives 59 in
 * green but 11 in blue.
 */
function distance(p: readonly number[], q: readonly number[]): number {
  const dr = p[0] - q[0];
  const dg = p[1] - q[1];
  const db = p[2] - q[2];
  const da = p[3] - q[3];
  return dr * dr * 0.3 + dg * dg * 0.59 + db * db * 0.11 + da * da * 0.5;
}

/**
 * All fully transparent pixels share key 0 whatever colour they carry, and no other pixel can have
 * it, because the low byte holds a non-zero alpha. The unsigned shift undoes the sign that a red
 * of 128 or more would set.
 */
function keyOf(r: number, g: number, b: number, a: number): number {
  if (a === 0) return 0;
  return ((r << 24) | (g << 16) | (b << 8) | a) >>> 0;
}

function collect(image: RgbaImage): Map<number, Entry> {
  const entries = new Map<number, Entry>();
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    const key = keyOf(d[i], d[i + 1], d[i + 2], d[i + 3]);
    const found = entries.get(key);
    if (found) found.count++;
    else entries.set(key, { key, rgba: d[i + 3] === 0 ? [0, 0, 0, 0] : [d[i], d[i + 1], d[i + 2], d[i + 3]], count: 1 });
  }
  return entries;
}

/**
 * Splits one box of colours until the wanted number is reached, or stops early when no box with
 * two or more entries has any spread left.
 */
function medianCut(entries: Entry[], colours: number): Entry[][] {
  const boxes: Entry[][] = [entries];
  while (boxes.length < colours) {
    let pick = -1;
    let pickScore = 0;
    let pickAxis = 0;
    boxes.forEach((box, index) => {
      if (box.length < 2) return;
      let count = 0;
      for (const e of box) count += e.count;
      for (let axis = 0; axis < 4; axis++) {
        let lo = Infinity;
        let hi = -Infinity;
        for (const e of box) {
          const v = weighted(e.rgba)[axis];
          if (v < lo) lo = v;
          if (v > hi) hi = v;
        }
        // Favours wide boxes, but also populous ones: a range of 20 over 900 pixels scores 600 and
        // is split before a range of 100 over 16 pixels, which scores 400.
        const score = (hi - lo) * Math.sqrt(count);
        if (score > pickScore) {
          pickScore = score;
          pick = index;
          pickAxis = axis;
        }
      }
    });
    if (pick < 0) break;
    const box = boxes[pick];
    // Equal components are ordered by key so that the cut doesn't depend on the earlier order. The
    // sort is in place, so the first split also reorders the caller's array.
    box.sort((p, q) => weighted(p.rgba)[pickAxis] - weighted(q.rgba)[pickAxis] || p.key - q.key);
    let total = 0;
    for (const e of box) total += e.count;
    let running = 0;
    let cut = 1;
    // Cuts where half of the pixels, not half of the colours, are passed. Stopping one short of
    // the end keeps both parts non-empty: counts of 1, 1, 5 never reach 3.5 within the loop and
    // split as two entries and one.
    for (let i = 0; i < box.length - 1; i++) {
      running += box[i].count;
      cut = i + 1;
      if (running >= total / 2) break;
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes;
}

function mean(entries: Entry[]): number[] {
  let r = 0;
  let g = 0;
  let b = 0;
  let a = 0;
  let weight = 0;
  let count = 0;
  for (const e of entries) {
    // Colour is averaged by count times opacity, alpha by count alone. One pixel with red 240 at
    // alpha 255 and one with red 120 at alpha 85 give red 210, not 180, and alpha 170. When
    // everything is transparent the weight is 0, and the early return avoids dividing by it.
    const w = e.count * (e.rgba[3] / 255);
    r += e.rgba[0] * w;
    g += e.rgba[1] * w;
    b += e.rgba[2] * w;
    weight += w;
    a += e.rgba[3] * e.count;
    count += e.count;
  }
  if (weight === 0) return [0, 0, 0, 0];
  return [Math.round(r / weight), Math.round(g / weight), Math.round(b / weight), Math.round(a / count)];
}

function nearest(palette: number[][], rgba: readonly number[]): number {
  // Fully transparent pixels go to a clear entry when the palette has one, so they don't pick up a
  // faint tint.
  if (rgba[3] === 0) {
    const clear = palette.findIndex((p) => p[3] === 0);
    if (clear >= 0) return clear;
  }
  const target = weighted(rgba);
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < palette.length; i++) {
    const d = distance(target, weighted(palette[i]));
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return best;
}

// 4x4 Bayer thresholds, centred on zero.
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5].map((v) => (v + 0.5) / 16 - 0.5);

/**
 * Reduces an image to at most `colours` RGBA colours. `dither` (in colour steps) adds an
 * ordered dither so that smooth gradients do not band.
 */
export function quantize(image: RgbaImage, colours = 256, dither = 0): IndexedImage {
  const entries = [...collect(image).values()];
  let palette: number[][];
  if (entries.length <= colours) {
    palette = entries.map((e) => [...e.rgba]);
  } else {
    palette = medianCut(entries, colours).map(mean);
    // Each pass assigns the colours to their nearest entry and moves that entry to the mean of its
    // group. An entry that attracts nothing keeps its value, so the palette's length stays the
    // same and mean never gets an empty group.
    for (let pass = 0; pass < 4; pass++) {
      const groups: Entry[][] = palette.map(() => []);
      for (const e of entries) groups[nearest(palette, e.rgba)].push(e);
      palette = groups.map((group, i) => (group.length ? mean(group) : palette[i]));
    }
    if (entries.some((e) => e.rgba[3] === 0) && !palette.some((p) => p[3] === 0)) {
      // Keep exact transparency for the empty parts of the picture, in place of the least used colour.
      const uses = palette.map(() => 0);
      for (const e of entries) uses[nearest(palette, e.rgba)] += e.count;
      palette[uses.indexOf(Math.min(...uses))] = [0, 0, 0, 0];
    }
  }
  // Many pixels share a colour, so the palette search runs once per distinct colour after
  // dithering.
  const cache = new Map<number, number>();
  // One byte per index, so colours must not exceed 256.
  const indices = new Uint8Array(image.width * image.height);
  const d = image.data;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const i = (y * image.width + x) * 4;
      let r = d[i];
      let g = d[i + 1];
      let b = d[i + 2];
      const a = d[i + 3];
      if (dither > 0 && a > 0) {
        // The threshold repeats every four pixels both ways. With dither 8 the offsets run from -4
        // to 4. All three channels move together, which shifts brightness rather than hue, and
        // alpha is left alone so that edges keep their shape.
        const offset = Math.round(BAYER[(y & 3) * 4 + (x & 3)] * dither);
        r = Math.min(255, Math.max(0, r + offset));
        g = Math.min(255, Math.max(0, g + offset));
        b = Math.min(255, Math.max(0, b + offset));
      }
      const key = keyOf(r, g, b, a);
      let index = cache.get(key);
      if (index === undefined) {
        index = nearest(palette, [r, g, b, a]);
        cache.set(key, index);
      }
      indices[y * image.width + x] = index;
    }
  }
  return { width: image.width, height: image.height, palette, indices };
}

/** Mean colour error per pixel of an indexed image against its source (for the generator's log). */
export function meanError(image: RgbaImage, indexed: IndexedImage): number {
  let total = 0;
  const d = image.data;
  for (let p = 0; p < indexed.indices.length; p++) {
    const source = weighted([d[p * 4], d[p * 4 + 1], d[p * 4 + 2], d[p * 4 + 3]]);
    total += Math.sqrt(distance(source, weighted(indexed.palette[indexed.indices[p]])));
  }
  return total / indexed.indices.length;
}
