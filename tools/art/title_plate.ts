// The header plate of a reader page: a dark walnut cartouche with concave corners and a gold
// border, end medallions, and a deep green panel in the middle that carries the book name in
// white. It is drawn stretched to the page width and 100 px high.
import { circlePath, fmt, octagonSquareTiling, segmentsPath, starPattern } from '../../src/art/geometry';
import { khatam, lozenge } from '../../src/art/ornaments';
import { path, svgDocument } from '../../src/art/svg';

export const TITLE_WIDTH = 360;
export const TITLE_HEIGHT = 100;

const GOLD = '#D4AF6A';
const GOLD_DEEP = '#A8823F';

/** Rectangle whose corners are cut by inward quarter circles. */
function concaveRect(x1: number, y1: number, x2: number, y2: number, r: number): string {
  // The outline runs clockwise from the top left, while the arcs turn the other way (sweep flag
  // 0); that centres each arc on the corner itself and makes it bend inwards. The plate, from (3,
  // 7) with radius 11, starts at (14, 7), runs to (346, 7) and curves to (357, 18). The radius
  // must not exceed half the shorter side, or the straight edges would run backwards.
  return (
    `M${fmt(x1 + r)} ${fmt(y1)}H${fmt(x2 - r)}A${fmt(r)} ${fmt(r)} 0 0 0 ${fmt(x2)} ${fmt(y1 + r)}` +
    `V${fmt(y2 - r)}A${fmt(r)} ${fmt(r)} 0 0 0 ${fmt(x2 - r)} ${fmt(y2)}H${fmt(x1 + r)}` +
    `A${fmt(r)} ${fmt(r)} 0 0 0 ${fmt(x1)} ${fmt(y2 - r)}V${fmt(y1 + r)}A${fmt(r)} ${fmt(r)} 0 0 0 ${fmt(x1 + r)} ${fmt(y1)}Z`
  );
}

/** Panel with pointed (ogee) ends, the usual shape of a title cartouche. */
function ogeePanel(x1: number, y1: number, x2: number, y2: number, point: number): string {
  const mid = (y1 + y2) / 2;
  const hgt = y2 - y1;
  // Each end is made of two curves that mirror each other and meet in a tip at mid height. For the
  // green panel the top edge runs from x = 56 to 304 and the right tip is at (323, 50). The factor
  // 0.12 places the control points near the tip 7.2 above and below the middle; a larger one makes
  // the tip blunter.
  return (
    `M${fmt(x1 + point)} ${fmt(y1)}H${fmt(x2 - point)}` +
    `C${fmt(x2 - point * 0.35)} ${fmt(y1)} ${fmt(x2 - point * 0.55)} ${fmt(mid - hgt * 0.12)} ${fmt(x2)} ${fmt(mid)}` +
    `C${fmt(x2 - point * 0.55)} ${fmt(mid + hgt * 0.12)} ${fmt(x2 - point * 0.35)} ${fmt(y2)} ${fmt(x2 - point)} ${fmt(y2)}` +
    `H${fmt(x1 + point)}` +
    `C${fmt(x1 + point * 0.35)} ${fmt(y2)} ${fmt(x1 + point * 0.55)} ${fmt(mid + hgt * 0.12)} ${fmt(x1)} ${fmt(mid)}` +
    `C${fmt(x1 + point * 0.55)} ${fmt(mid - hgt * 0.12)} ${fmt(x1 + point * 0.35)} ${fmt(y1)} ${fmt(x1 + point)} ${fmt(y1)}Z`
  );
}

export function titlePlate(): string {
  const w = TITLE_WIDTH;
  const h = TITLE_HEIGHT;
  const plate = concaveRect(3, 7, w - 3, h - 7, 11);
  // Serves twice, as the inner gold line and as the clip for the border pattern, so the pattern
  // ends exactly at the line.
  const plateInner = concaveRect(8, 12, w - 8, h - 12, 8);
  const panel = ogeePanel(37, 20, w - 37, h - 20, 19);
  // Reaches 4 units further at the tips and 3 further at top and bottom than the panel. Painted
  // beneath it, it leaves a dark brown rim.
  const panelLine = ogeePanel(33, 17, w - 33, h - 17, 21);

  // Covers the whole plate, but the opaque panel painted later leaves it visible just around the
  // outside.
  const border = segmentsPath(starPattern(octagonSquareTiling(w, h, 16, w / 2, h / 2), 67.5).lines);
  const panelPattern = segmentsPath(starPattern(octagonSquareTiling(w, h, 30, w / 2, h / 2), 67.5).lines);

  // The medallions reach 13.2 from x = 21 and x = 339, so they overlap the panel's outer tips at
  // 33 and 327 and have to be painted after the panel.
  const ends = [21, w - 21]
    .map((x) => {
      const parts = khatam(x, h / 2, 10);
      return (
        path(circlePath(x, h / 2, 13.2), { fill: '#2A1A10', stroke: GOLD, 'stroke-width': 1.2 }) +
        path(parts.lines, { fill: 'none', stroke: GOLD, 'stroke-width': 0.8 }) +
        path(parts.dots, { fill: GOLD })
      );
    })
    .join('');
  // The height 14.5 is halfway between the inner gold line at 12 and the panel's outer line at 17;
  // the lower row mirrors it at 85.5.
  const jewels = [w / 2 - 60, w / 2, w / 2 + 60]
    .flatMap((x) => [
      path(lozenge(x, 14.5, 5, 2.6), { fill: GOLD_DEEP, stroke: GOLD, 'stroke-width': 0.5 }),
      path(lozenge(x, h - 14.5, 5, 2.6), { fill: GOLD_DEEP, stroke: GOLD, 'stroke-width': 0.5 }),
    ])
    .join('');

  // Painted from the bottom up. The plate is drawn twice: first filled, with the shadow, then as a
  // bare gold outline over the border pattern, so that the shadow is cast once and the line stays
  // unbroken. Each star pattern sits in a group of its own that carries the clip.
  const body =
    `<defs>` +
    `<linearGradient id="walnut" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#5A3A24"/><stop offset="0.5" stop-color="#43291A"/><stop offset="1" stop-color="#301C11"/></linearGradient>` +
    `<linearGradient id="green" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="#1F4A3A"/><stop offset="0.5" stop-color="#173A2D"/><stop offset="1" stop-color="#102A21"/></linearGradient>` +
    `<clipPath id="plateClip"><path d="${plateInner}"/></clipPath>` +
    `<clipPath id="panelClip"><path d="${panel}"/></clipPath>` +
    `<filter id="shadow" x="-5%" y="-20%" width="110%" height="150%">` +
    `<feDropShadow dx="0" dy="2" stdDeviation="2.2" flood-color="#000" flood-opacity="0.35"/></filter>` +
    `</defs>` +
    path(plate, { fill: 'url(#walnut)', filter: 'url(#shadow)' }) +
    `<g clip-path="url(#plateClip)">` +
    path(border, { fill: 'none', stroke: GOLD, 'stroke-opacity': 0.28, 'stroke-width': 0.7 }) +
    `</g>` +
    path(plate, { fill: 'none', stroke: GOLD, 'stroke-width': 1.6 }) +
    path(plateInner, { fill: 'none', stroke: GOLD, 'stroke-width': 0.7 }) +
    path(panelLine, { fill: '#2A1A10', stroke: GOLD, 'stroke-width': 0.8 }) +
    path(panel, { fill: 'url(#green)', stroke: GOLD, 'stroke-width': 1.4 }) +
    `<g clip-path="url(#panelClip)">` +
    path(panelPattern, { fill: 'none', stroke: GOLD, 'stroke-opacity': 0.1, 'stroke-width': 0.7 }) +
    `</g>` +
    ends +
    jewels;
  return svgDocument(w, h, body);
}
