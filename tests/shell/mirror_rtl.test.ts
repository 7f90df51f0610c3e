// The right-to-left plugin's shortcut: every rule comes out exactly as the plugin alone makes it.
import { compile, middleware, serialize, stringify } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { describe, expect, it } from 'vitest';
import { mirrorRtl } from '../../src/shell/theme';

/**
 * The order is essential: stylis passes each element through the middleware in turn, so the plugin
 * has to change it before stringify writes it out.
 */
const mirrored = (css: string, plugin: unknown) => serialize(compile(css), middleware([plugin as never, stringify]));

/**
 * The rules mix declarations that have sides with ones that have none, such as colour and opacity,
 * because a shortcut must neither skip the first nor alter the second. They also cover nested
 * blocks, keyframes and the noflip comment.
 */
const rules = [
  '.a{display:flex;align-items:center;color:#fff;}',
  '.a{margin-left:8px;padding-right:4px;}',
  '.a{left:0;right:auto;text-align:left;float:right;clear:left;}',
  '.a{margin:1px 2px 3px 4px;padding:0 8px 0 16px;border-width:1px 2px 3px 4px;}',
  '.a{margin:0 8px;padding:4px 8px 12px;}',
  '.a{border-color:red green blue yellow;border-style:solid dotted none dashed;background-color:#fff;}',
  '.a{border-radius:4px 0 0 4px;border-top-left-radius:4px;}',
  '.a{box-shadow:2px 0 4px rgba(0,0,0,.2);text-shadow:1px 1px #000;}',
  '.a{transform:translateX(10px) scale(1.2);transition:transform 225ms;}',
  '.a{transform:translate(12px, 4px);}',
  '.a{background:url(left.png) 10% 0 no-repeat;background-position:20% 50%;background-position-x:30%;}',
  '.a{cursor:e-resize;direction:ltr;}',
  '.a{inset-inline-start:0;margin-inline-end:8px;}',
  '.a:hover{background-color:rgba(0,0,0,0.04);}.a.Mui-focused .b{border-left:2px solid red;}',
  '@media (min-width:600px){.a{padding-left:24px;min-height:64px;}.b{display:none;}}',
  '@keyframes k{0%{transform:translateX(-100%);}100%{transform:translateX(100%);}}',
  '@keyframes p{0%{opacity:1;}50%{opacity:.4;}}',
  '@supports (display:grid){.a{grid-template-columns:1fr 2fr;margin-right:4px;}}',
  '.a{/* @noflip */ margin-left:4px;color:red;}',
  '.a{width:calc(100% - 16px);font-family:"Amiri", serif;letter-spacing:0.02857em;}',
  '.a .b > .c{top:50%;transform-origin:left top;}',
];

describe('mirrorRtl', () => {
  it.each(rules)('mirrors %s as the plugin does, but for a direction', (css) => {
    // A direction is kept as written; everything else as the plugin mirrors it.
    const keep = (out: string) => out.replace(/direction:(ltr|rtl);/g, 'direction:D;');
    expect(keep(mirrored(css, mirrorRtl))).toBe(keep(mirrored(css, rtlPlugin)));
  });

  // The comparison above hides the direction, so these rows spell out the whole output: direction
  // stays as written while its neighbour is mirrored, inside a media query as well.
  it.each([
    ['.a{direction:rtl;margin-left:4px;}', '.a{direction:rtl;margin-right:4px;}'],
    ['.a{direction:ltr;left:0;}', '.a{direction:ltr;right:0;}'],
    ['@media (min-width:600px){.a{direction:rtl;padding-left:2px;}}', '@media (min-width:600px){.a{direction:rtl;padding-right:2px;}}'],
  ])('keeps the direction of %s', (css, out) => {
    expect(mirrored(css, mirrorRtl)).toBe(out);
  });
});
