// The library tab's full-screen backgrounds: the classic eight-pointed star pattern as a fine
// double-lined strapwork, over parchment by day and over deep night blue by night; calm enough
// for the book cards that sit on top.
import { octagonSquareTiling, petalRing, polygonPath, segmentsPath, starInnerRadius, starPattern, starPoints } from '../../src/art/geometry';
import { path, svgDocument } from '../../src/art/svg';

export const LIBRARY_WIDTH = 390;
export const LIBRARY_HEIGHT = 760;

interface Scheme {
  /**
   * The order depends on the kind of ground: a radial one runs through the three from the centre
   * outwards, a linear one uses third, first, second, third from top to bottom.
   */
  ground: [string, string, string];
  /**
   * Decides about the vignette too, which is drawn just over a radial ground.
   */
  radialGround: boolean;
  /** low-frequency mottling, like old paper; absent for night */
  mottle?: { rgb: [number, number, number]; strength: number };
  /**
   * The strap colours belong to two strokes of the same lines: the wide edge below and the narrow
   * fill on top.
   */
  strapEdge: string;
  strapEdgeOpacity: number;
  strapFill: string;
  strapFillOpacity: number;
  starFill: string;
  starFillOpacity: number;
  rosette: string;
  rosetteOpacity: number;
  vignette: string;
  vignetteOpacity: number;
}

const DAY: Scheme = {
  ground: ['#FCF5E6', '#F6EBD5', '#ECDCBD'],
  radialGround: true,
  mottle: { rgb: [0.55, 0.4, 0.2], strength: 0.09 },
  strapEdge: '#B08D5B',
  strapEdgeOpacity: 0.42,
  strapFill: '#FFF9EE',
  strapFillOpacity: 0.75,
  starFill: '#E9D6B2',
  starFillOpacity: 0.35,
  rosette: '#B08D5B',
  rosetteOpacity: 0.3,
  vignette: '#7A5A2E',
  vignetteOpacity: 0.18,
};

const NIGHT: Scheme = {
  ground: ['#1F2C3E', '#192433', '#111924'],
  radialGround: false,
  strapEdge: '#C9A86A',
  strapEdgeOpacity: 0.3,
  strapFill: '#253449',
  strapFillOpacity: 1,
  starFill: '#22314A',
  starFillOpacity: 0.8,
  rosette: '#C9A86A',
  rosetteOpacity: 0.22,
  vignette: '#05080D',
  vignetteOpacity: 0,
};

function libraryBackground(scheme: Scheme): string {
  const w = LIBRARY_WIDTH;
  const h = LIBRARY_HEIGHT;
  const cell = 64;
  // Given the middle of the page, as the corner decorations give their own corner.
  const tiles = octagonSquareTiling(w, h, cell, w / 2, h / 2);
  const { lines, stars } = starPattern(tiles, 67.5);
  // Just the stars in the octagons are filled. If the pattern has none, the path is empty instead
  // of the call failing.
  const octagonStars = (stars.get('octagon') ?? []).map(polygonPath).join('');
  const strap = segmentsPath(lines);
  const rosettes = tiles
    .filter((tile) => tile.kind === 'octagon')
    .map(({ centre: [x, y] }) => {
      // With a cell of 64 the star's radius is 10.24, and the petals are given the radii 2.05 and
      // 7.68. Star and petals share a turn of 22.5 degrees and must keep it together to stay
      // aligned.
      const r = cell * 0.16;
      return polygonPath(starPoints(x, y, 8, r, starInnerRadius(8, 3, r), Math.PI / 8)) + petalRing(x, y, 8, r * 0.2, r * 0.75, 0.2, Math.PI / 8);
    })
    .join('');
  // The colour matrix replaces the noise's colours with one fixed tint and makes its red channel
  // the opacity. At strength 0.09 that is 0.18 × red - 0.054, so noise below 0.3 vanishes and the
  // strongest possible spot has an opacity of 0.126. The fixed seed gives the same mottling on
  // each run. The rectangle merely sets the area, as its own fill is not used by the filter.
  const mottle = scheme.mottle
    ? `<filter id="mottle" x="0" y="0" width="100%" height="100%">` +
      `<feTurbulence type="fractalNoise" baseFrequency="0.012" numOctaves="4" seed="11"/>` +
      `<feColorMatrix values="0 0 0 0 ${scheme.mottle.rgb[0]}  0 0 0 0 ${scheme.mottle.rgb[1]}  0 0 0 0 ${scheme.mottle.rgb[2]}  ` +
      `${scheme.mottle.strength * 2} 0 0 0 ${-scheme.mottle.strength * 0.6}"/></filter>` +
      `<rect width="${w}" height="${h}" filter="url(#mottle)"/>`
    : '';
  // Night is a PNG: gradients that change only along one axis keep its rows repetitive,
  // which keeps the file small. The day JPEG can afford the round glow.
  const ground = scheme.radialGround
    ? `<radialGradient id="ground" cx="50%" cy="40%" r="78%">` +
      `<stop offset="0" stop-color="${scheme.ground[0]}"/><stop offset="0.55" stop-color="${scheme.ground[1]}"/>` +
      `<stop offset="1" stop-color="${scheme.ground[2]}"/></radialGradient>`
    : `<linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${scheme.ground[2]}"/><stop offset="0.35" stop-color="${scheme.ground[0]}"/>` +
      `<stop offset="0.7" stop-color="${scheme.ground[1]}"/><stop offset="1" stop-color="${scheme.ground[2]}"/></linearGradient>`;
  // Clear up to half of the gradient's radius, then darkening towards the corners.
  const vignette = scheme.radialGround
    ? `<radialGradient id="vignette" cx="50%" cy="50%" r="72%">` +
      `<stop offset="0.5" stop-color="${scheme.vignette}" stop-opacity="0"/>` +
      `<stop offset="1" stop-color="${scheme.vignette}" stop-opacity="${scheme.vignetteOpacity}"/></radialGradient>`
    : '';
  // Later parts cover earlier ones, so the order matters. The same strap path is stroked 3.4 wide
  // and then 1.6 wide, which leaves an edge of 0.9 on either side and makes each line look double;
  // swapped, the wide stroke would cover the narrow one. The vignette comes last so that it shades
  // the pattern as well as the ground.
  const body =
    `<defs>${ground}${vignette}</defs>` +
    `<rect width="${w}" height="${h}" fill="url(#ground)"/>` +
    mottle +
    path(octagonStars, { fill: scheme.starFill, 'fill-opacity': scheme.starFillOpacity }) +
    path(strap, { fill: 'none', stroke: scheme.strapEdge, 'stroke-opacity': scheme.strapEdgeOpacity, 'stroke-width': 3.4 }) +
    path(strap, { fill: 'none', stroke: scheme.strapFill, 'stroke-opacity': scheme.strapFillOpacity, 'stroke-width': 1.6 }) +
    path(rosettes, { fill: 'none', stroke: scheme.rosette, 'stroke-opacity': scheme.rosetteOpacity, 'stroke-width': 0.8 }) +
    (vignette ? `<rect width="${w}" height="${h}" fill="url(#vignette)"/>` : '');
  return svgDocument(w, h, body);
}

export const libraryBackgroundDay = (): string => libraryBackground(DAY);
export const libraryBackgroundNight = (): string => libraryBackground(NIGHT);
