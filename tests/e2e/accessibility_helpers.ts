// The accessibility checks of the end-to-end tests: axe-core on what a screen shows, and the
// touch targets of its controls.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// axe-core takes text whose letters render differently alone than together for an icon
// font's ligatures, and leaves it out of the contrast check: that is all Arabic text, joined
// as the script is. Here Arabic text is always text.
const ligatureTest = 'function _isIconLigature(textVNode) {';
const axeSource = (() => {
  const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.js'), 'utf8');
  if (!source.includes(ligatureTest)) throw new Error('axe-core: its icon-ligature test has changed; review the Arabic text exception');
  return source.replace(ligatureTest, `${ligatureTest} if (/[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/.test(textVNode.actualNode.nodeValue)) return false;`);
})();

// axe cannot see through an image: text over the faint decoration images (the backdrops, the
// reader's frame, the drawers' paper) is measured on the page colour beneath them (the images
// are taken away while axe looks). Text on an image of its own, the reader's title plate, stays
// where axe cannot tell.
const withoutImages = '[data-backdrop], [data-role=frame], .MuiDrawer-paper { background-image: none !important; }';

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/** axe-core on the page as it stands: every violation, whatever its impact. */
export async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  // A control's name holds the text it shows: a rule axe-core still marks experimental, run here too.
  const rules = { 'label-content-name-mismatch': { enabled: true }, 'color-contrast': { enabled: false } };
  const all = await new AxeBuilder({ page: page as never, axeSource }).options({ rules }).analyze();
  const style = await page.addStyleTag({ content: withoutImages });
  const contrast = await new AxeBuilder({ page: page as never, axeSource }).withRules(['color-contrast']).analyze();
  await style.evaluate((element) => (element as Element).remove());
  return [...all.violations, ...contrast.violations].map((violation) => ({
    screen,
    rule: violation.id,
    impact: violation.impact ?? '',
    targets: violation.nodes.map((node) => node.target.join(' ')),
    summary: violation.nodes.map((node) => node.failureSummary ?? '').join(' | ').slice(0, 400),
  }));
}

/** The controls whose touch target does not cover a circle of `size` CSS px across their centre. */
export async function smallTouchTargets(page: Page, screen: string, size = 48): Promise<Finding[]> {
  const small = await page.evaluate((side) => {
    const selector = [
      'button',
      '[role=button]',
      'a[href]',
      '[role=slider]',
      '[role=switch]',
      '[role=checkbox]',
      '[role=radio]',
      '[role=tab]',
      '[role=option]',
      '[role=menuitem]',
      'input[type=checkbox]',
      'input[type=radio]',
    ].join(',');
    const half = side / 2 - 0.5;
    const found: string[] = [];
    const describe = (element: Element) => {
      const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 30);
      const box = element.getBoundingClientRect();
      return `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? '.' + element.className.split(' ')[0] : ''} "${name}" ${Math.round(box.width)}x${Math.round(box.height)}`;
    };
    for (const control of document.querySelectorAll(selector)) {
      if (control.closest('[aria-hidden=true], [inert]') || (control as HTMLButtonElement).disabled || control.getAttribute('aria-disabled') === 'true') continue;
      // What a finger meets: a hidden input's visible control, or the label the control sits in.
      let target: Element = control;
      if (control.matches('input')) target = control.closest('.MuiSlider-thumb') ?? control.parentElement ?? control;
      target = target.closest('label') ?? target;
      if (!target.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      const box = target.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Only controls wholly on screen: not scrolled partly out of view, not clipped.
      let visible = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let up = target.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        visible = { left: Math.max(visible.left, clip.left), top: Math.max(visible.top, clip.top), right: Math.min(visible.right, clip.right), bottom: Math.min(visible.bottom, clip.bottom) };
      }
      const square = { left: Math.min(box.left, cx - half), top: Math.min(box.top, cy - half), right: Math.max(box.right, cx + half), bottom: Math.max(box.bottom, cy + half) };
      if (square.left < visible.left + 1 || square.top < visible.top + 1 || square.right > visible.right - 1 || square.bottom > visible.bottom - 1) continue;
      // The centre and eight points around it: a round button of that diameter counts.
      const points: Array<[number, number]> = [[cx, cy]];
      for (let k = 0; k < 8; k++) points.push([cx + half * Math.cos((k * Math.PI) / 4), cy + half * Math.sin((k * Math.PI) / 4)]);
      const missed = points.filter(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        if (!hit) return true;
        if (target.contains(hit)) return false;
        // A card that acts on a tap anywhere (and holds the control) is the control's target.
        for (let up: Element | null = hit; up; up = up.parentElement) if (getComputedStyle(up).cursor === 'pointer') return !up.contains(control);
        return true;
      });
      if (missed.length > 0) {
        const hit = document.elementFromPoint(...missed[0]);
        found.push(`${describe(control)}, at ${missed.map(([x, y]) => `${Math.round(x - cx)},${Math.round(y - cy)}`).join(' ')} meets ${hit ? describe(hit) : 'nothing'}`);
      }
    }
    return found;
  }, size);
  return small.map((description) => ({ screen, rule: 'touch-target', impact: '', targets: [description], summary: `smaller than ${size} x ${size}` }));
}

export function report(findings: readonly Finding[]): string {
  return findings.map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.targets.join(', ')} — ${f.summary}`).join('\n');
}
