// The decoration laid over the page colour behind lists, forms and text: the four corner pieces of
// a bookbinder's cover (quarter medallions filled with a fine star pattern), a star pattern that
// fades up from the bottom edge and a thin double rule. Everything is faint and the middle stays
// empty, so text over it reads as on plain paper; the figures tolerate being stretched.
import { circlePath, lobedPath, octagonSquareTiling, polar, segmentsPath, starPattern } from '../../src/art/geometry';
import { lozenge, shamsa } from '../../src/art/ornaments';
import { path, svgDocument } from '../../src/art/svg';

export const DECORATION_WIDTH = 390;
export const DECORATION_HEIGHT = 800;

interface Ink {
  colour: string;
  /** opacity of the strongest lines */
  opacity: number;
}

const DAY: Ink = { colour: '#9A7543', opacity: 0.34 };
const NIGHT: Ink = { colour: '#C9A86A', opacity: 0.3 };

/**
 * Also sets the hole that the bottom pattern leaves around the lower corners (112 + 16 = 128), so
 * a change here moves both.
 */
const CORNER_RADIUS = 112;
const LOBES = 36;

/**
 * Draws whole circles centred on a page corner; the page edge cuts them to quarters. The id prefix
 * must differ for each corner, because the clip and mask ids share one document. Definitions and
 * drawing are returned apart so that the caller can gather the definitions in a single block.
 */
function cornerPiece(id: string, x: number, y: number, ink: Ink): { defs: string; art: string } {
  const R = CORNER_RADIUS;
  const innerR = R * 0.46;
  const rosette = shamsa(x, y, innerR);
  // The star lines are made for the whole page and cut to the lobed outline later by the clip
  // path.
  const pattern = segmentsPath(starPattern(octagonSquareTiling(DECORATION_WIDTH, DECORATION_HEIGHT, 24, x, y), 67.5).lines);
  let beads = '';
  for (let i = 0; i < LOBES; i++) {
    // The half step puts the 36 beads at 5, 15, 25 degrees and so on. Their radius of 119.5 lies
    // between those of the two outlines, 112 and 123.
    const [bx, by] = polar(x, y, R + 7.5, ((i + 0.5) * Math.PI * 2) / LOBES);
    beads += circlePath(bx, by, 0.9);
  }
  // Pendants along both edges, pointing away from the corner.
  const sx = x === 0 ? 1 : -1;
  const sy = y === 0 ? 1 : -1;
  let pendants = '';
  const steps = [
    [R + 20, 5],
    [R + 34, 3.6],
    [R + 45, 2.4],
  ];
  // The signs turn the distances towards the page. At the top left the first step gives pendants
  // at (132, 14) and (14, 132); at the top right the first of them sits at x = 390 - 132 = 258.
  // The sizes 8 and 5 swap between the two edges.
  for (const [distance, size] of steps) {
    pendants += lozenge(x + sx * distance, y + sy * 14, size * 1.6, size);
    pendants += lozenge(x + sx * 14, y + sy * distance, size, size * 1.6);
  }
  // White keeps and black hides, so the mask clears a disc of radius 54.52 for the rosette. It is
  // measured in page units, since the default mask area would follow the bounds of the masked
  // path.
  const defs =
    `<clipPath id="${id}Clip"><path d="${lobedPath(x, y, LOBES, R)}"/></clipPath>` +
    `<mask id="${id}Mask" maskUnits="userSpaceOnUse" x="0" y="0" width="${DECORATION_WIDTH}" height="${DECORATION_HEIGHT}">` +
    `<rect width="${DECORATION_WIDTH}" height="${DECORATION_HEIGHT}" fill="#fff"/>` +
    `<circle cx="${x}" cy="${y}" r="${innerR + 3}" fill="#000"/></mask>`;
  // Colour and an empty fill come from the group that the caller wraps around this. The beads and
  // dots are solid, so they have to set their own fill and switch the inherited stroke off.
  const art =
    `<g clip-path="url(#${id}Clip)">` +
    path(pattern, { mask: `url(#${id}Mask)`, 'stroke-width': 0.7, 'stroke-opacity': ink.opacity * 0.7 }) +
    `</g>` +
    path(rosette.lines, { 'stroke-width': 0.7, 'stroke-opacity': ink.opacity }) +
    path(rosette.rings, { 'stroke-width': 1.2, 'stroke-opacity': ink.opacity }) +
    path(circlePath(x, y, innerR + 3), { 'stroke-width': 0.7, 'stroke-opacity': ink.opacity }) +
    path(lobedPath(x, y, LOBES, R), { 'stroke-width': 1.4, 'stroke-opacity': ink.opacity }) +
    path(lobedPath(x, y, LOBES, R + 11, 0.42), { 'stroke-width': 0.7, 'stroke-opacity': ink.opacity * 0.9 }) +
    path(pendants, { 'stroke-width': 0.7, 'stroke-opacity': ink.opacity * 0.85 }) +
    path(beads + rosette.dots, { fill: ink.colour, stroke: 'none', 'fill-opacity': ink.opacity });
  return { defs, art };
}

function decoration(ink: Ink): string {
  const w = DECORATION_WIDTH;
  const h = DECORATION_HEIGHT;
  const corners = [
    cornerPiece('tl', 0, 0, ink),
    cornerPiece('tr', w, 0, ink),
    cornerPiece('bl', 0, h, ink),
    cornerPiece('br', w, h, ink),
  ];
  const field = segmentsPath(starPattern(octagonSquareTiling(w, h, 36, w / 2, h), 67.5).lines);
  const inset = 4;
  // Two rectangles in one path, 4 and 7 units inside the page edge.
  const rule =
    `M${inset} ${inset}H${w - inset}V${h - inset}H${inset}Z` +
    `M${inset + 3} ${inset + 3}H${w - inset - 3}V${h - inset - 3}H${inset + 3}Z`;
  // The gradient stays clear down to 80% of the height (y = 640) and reaches full strength at the
  // bottom edge. The two black circles then keep this pattern out of the lower corner pieces,
  // whose own star lines would otherwise cross it.
  const body =
    `<defs>` +
    `<linearGradient id="fadeUp" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0.8" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#fff" stop-opacity="1"/></linearGradient>` +
    `<mask id="fieldMask" maskUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}">` +
    `<rect width="${w}" height="${h}" fill="url(#fadeUp)"/>` +
    `<circle cx="0" cy="${h}" r="${CORNER_RADIUS + 16}" fill="#000"/><circle cx="${w}" cy="${h}" r="${CORNER_RADIUS + 16}" fill="#000"/>` +
    `</mask>` +
    corners.map((c) => c.defs).join('') +
    `</defs>` +
    `<g fill="none" stroke="${ink.colour}" stroke-linejoin="round" stroke-linecap="round">` +
    path(field, { mask: 'url(#fieldMask)', 'stroke-width': 0.8, 'stroke-opacity': ink.opacity * 0.6 }) +
    path(rule, { 'stroke-width': 0.7, 'stroke-opacity': ink.opacity * 0.75 }) +
    corners.map((c) => c.art).join('') +
    `</g>`;
  return svgDocument(w, h, body);
}

export const decorationDay = (): string => decoration(DAY);
export const decorationNight = (): string => decoration(NIGHT);
