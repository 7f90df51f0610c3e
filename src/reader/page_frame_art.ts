// The reader's page frame, like the margin of an illuminated manuscript: a braided band with
// medallions down the left side, a fine double rule on the right, and a braided band along the
// bottom with a plain cartouche where the page number sits. The text area stays transparent so
// the page colour shows through. The page text is inset 47 from the left, 8 from the right and
// 70 from the bottom; every ornament stays inside those margins.
//
// The frame is drawn at the size of the page, so that its bands keep their width on any
// screen and its braids fit their length; at 390 x 800 it is the picture the art tool ships.
import { circlePath, fmt, polygonPath, starInnerRadius, starPoints } from '../art/geometry';
import { braid, khatam, lozenge } from '../art/ornaments';
import { path, svgDocument } from '../art/svg';

export const FRAME_WIDTH = 390;
export const FRAME_HEIGHT = 800;

/** The bands' widths (logical px): the left band, the right rule and the bottom band. */
export const frameBands = { left: 40, right: 4.5, bottom: 38 } as const;

interface FrameScheme {
  band: string;
  bandShade: string;
  rule: string;
  strandEdge: string;
  strandFill: string;
  medallionFill: string;
  medallionLine: string;
  cartouche: string;
}

const DAY: FrameScheme = {
  band: '#F2E5CB',
  bandShade: '#E6D3AE',
  rule: '#A8844C',
  strandEdge: '#8F6D3B',
  strandFill: '#E9CF94',
  medallionFill: '#FBF1DC',
  medallionLine: '#8F6D3B',
  cartouche: '#FFF7EC',
};

const NIGHT: FrameScheme = {
  band: '#223043',
  bandShade: '#1A2535',
  rule: '#A88A55',
  strandEdge: '#B8955A',
  strandFill: '#5A4A30',
  medallionFill: '#2B3B52',
  medallionLine: '#C9A86A',
  cartouche: '#1C242F',
};

// Geometry of the margins (logical px).
const LEFT_BAND = frameBands.left;
const BOTTOM_BAND = frameBands.bottom;

function ribbon(pieces: string[], scheme: FrameScheme): string {
  return pieces
    .map(
      (d) =>
        path(d, { stroke: scheme.strandEdge, 'stroke-width': 4.2, 'stroke-linecap': 'butt' }) +
        path(d, { stroke: scheme.strandFill, 'stroke-width': 2.2, 'stroke-linecap': 'butt' }),
    )
    .join('');
}

function medallion(x: number, y: number, radius: number, scheme: FrameScheme): string {
  const parts = khatam(x, y, radius);
  return (
    path(circlePath(x, y, radius * 1.12), { fill: scheme.medallionFill, stroke: scheme.medallionLine, 'stroke-width': 1 }) +
    path(parts.lines, { fill: 'none', stroke: scheme.medallionLine, 'stroke-width': 0.6 }) +
    path(parts.dots, { fill: scheme.medallionLine, stroke: 'none' })
  );
}

function frame(scheme: FrameScheme, w: number, h: number): string {
  const RIGHT_RULE = w - frameBands.right;
  const bottomTop = h - BOTTOM_BAND;
  // The band's ornament sits above its middle: where the page is a little shorter than the
  // picture, covering crops the bottom edge first.
  const cartoucheTop = bottomTop + 6;
  const cartoucheBottom = h - 12;
  const bottomMid = (cartoucheTop + cartoucheBottom) / 2;
  const leftMid = LEFT_BAND / 2 + 0.5;

  // Cartouche for the page number, centred between the left band and the right edge.
  const cartoucheX = (LEFT_BAND + w) / 2;
  const cartoucheHalf = 54;
  const cartouche = (grow: number): string => {
    const x1 = cartoucheX - cartoucheHalf - grow;
    const x2 = cartoucheX + cartoucheHalf + grow;
    const top = cartoucheTop - grow;
    const bottom = cartoucheBottom + grow;
    const r = (bottom - top) / 2;
    return `M${fmt(x1 + r)} ${fmt(top)}H${fmt(x2 - r)}A${fmt(r)} ${fmt(r)} 0 0 1 ${fmt(x2 - r)} ${fmt(bottom)}H${fmt(x1 + r)}A${fmt(r)} ${fmt(r)} 0 0 1 ${fmt(x1 + r)} ${fmt(top)}Z`;
  };

  const vertical = braid('vertical', -17, bottomTop - 17, leftMid, 9.5, 68);
  const horizontalLeft = braid('horizontal', LEFT_BAND + 20, cartoucheX - cartoucheHalf - 22, bottomMid, 7.5, 56);
  const horizontalRight = braid('horizontal', cartoucheX + cartoucheHalf + 22, RIGHT_RULE - 16, bottomMid, 7.5, 56);

  const leftBand =
    `<rect x="0" y="0" width="${LEFT_BAND}" height="${h}" fill="url(#bandShadeV)"/>` +
    ribbon(vertical.pieces, scheme) +
    vertical.loops.map(([x, y]) => medallion(x, y, 6.4, scheme)).join('') +
    // Lozenges fill the space beside each crossing.
    vertical.loops
      .slice(0, -1)
      .map(([, y]) => {
        const cy = y + 17;
        return path(lozenge(4 + 9.5 / 2 + 2.5, cy, 2.2, 4.5) + lozenge(LEFT_BAND - 4 - 9.5 / 2 - 2, cy, 2.2, 4.5), {
          fill: 'none',
          stroke: scheme.rule,
          'stroke-width': 0.6,
        });
      })
      .join('');

  const bottomBand =
    `<rect x="0" y="${bottomTop}" width="${w}" height="${BOTTOM_BAND}" fill="url(#bandShadeH)"/>` +
    ribbon(horizontalLeft.pieces, scheme) +
    ribbon(horizontalRight.pieces, scheme) +
    [...horizontalLeft.loops, ...horizontalRight.loops].map(([x, y]) => medallion(x, y, 5.2, scheme)).join('') +
    path(cartouche(3.5), { fill: 'none', stroke: scheme.rule, 'stroke-width': 0.7 }) +
    path(cartouche(0), { fill: scheme.cartouche, stroke: scheme.rule, 'stroke-width': 1.4 });

  // Where the two bands meet: a square corner block with an eight-pointed star.
  const cornerX = LEFT_BAND / 2;
  const cornerY = bottomMid;
  const cornerStar =
    `<rect x="0" y="${bottomTop}" width="${LEFT_BAND}" height="${BOTTOM_BAND}" fill="${scheme.band}"/>` +
    path(polygonPath(starPoints(cornerX, cornerY, 8, 14, starInnerRadius(8, 2, 14), Math.PI / 8)), {
      fill: scheme.medallionFill,
      stroke: scheme.medallionLine,
      'stroke-width': 1,
    }) +
    medallion(cornerX, cornerY, 6.5, scheme);

  const rules =
    // outer edge: thin rule, and the heavy rule of the bands' outer side
    path(`M1.6 0V${h - 1.6}H${w - 1.6}V0`, { stroke: scheme.rule, 'stroke-width': 0.8 }) +
    path(`M4.2 0V${h - 4.2}H${w - 1.6}`, { stroke: scheme.rule, 'stroke-width': 1.5 }) +
    // inner edge, around the text area: heavy rule with a thin companion inside the bands
    path(`M${LEFT_BAND - 4.4} 0V${bottomTop + 4.4}H${RIGHT_RULE}V0`, { stroke: scheme.rule, 'stroke-width': 1.5 }) +
    path(`M${LEFT_BAND - 1.8} 0V${bottomTop + 1.8}H${RIGHT_RULE}`, { stroke: scheme.rule, 'stroke-width': 0.8 });

  const body =
    `<defs>` +
    `<linearGradient id="bandShadeV" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="${scheme.bandShade}"/><stop offset="0.5" stop-color="${scheme.band}"/>` +
    `<stop offset="1" stop-color="${scheme.bandShade}"/></linearGradient>` +
    `<linearGradient id="bandShadeH" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${scheme.bandShade}"/><stop offset="0.5" stop-color="${scheme.band}"/>` +
    `<stop offset="1" stop-color="${scheme.bandShade}"/></linearGradient>` +
    `</defs>` +
    `<g fill="none">` +
    leftBand +
    bottomBand +
    `<rect x="${RIGHT_RULE}" y="0" width="${w - RIGHT_RULE}" height="${bottomTop}" fill="${scheme.band}" fill-opacity="0.8"/>` +
    cornerStar +
    rules +
    `</g>`;
  return svgDocument(w, h, body);
}

export const readerFrameDay = (width = FRAME_WIDTH, height = FRAME_HEIGHT): string => frame(DAY, width, height);
export const readerFrameNight = (width = FRAME_WIDTH, height = FRAME_HEIGHT): string => frame(NIGHT, width, height);
