// Renders SVG drawings to pixels in headless Chromium.
import { chromium, type Browser } from 'playwright-core';

export const LAUNCH_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--font-render-hinting=none',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: LAUNCH_ARGS });
}

export interface RenderRequest {
  /** logical size; the pixels are `scale` times larger */
  width: number;
  height: number;
  scale: number;
  svg: string;
}

/** A lossless RGBA PNG screenshot; the file that ships is encoded from it afterwards. */
export async function renderSvg(browser: Browser, request: RenderRequest): Promise<Uint8Array> {
  const context = await browser.newContext({
    viewport: { width: request.width, height: request.height },
    deviceScaleFactor: request.scale,
  });
  try {
    const page = await context.newPage();
    const html =
      '<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent;overflow:hidden}' +
      'svg{display:block}</style></head><body>' +
      request.svg +
      '</body></html>';
    await page.setContent(html, { waitUntil: 'load' });
    const shot = await page.screenshot({
      type: 'png',
      omitBackground: true,
      clip: { x: 0, y: 0, width: request.width, height: request.height },
    });
    return new Uint8Array(shot);
  } finally {
    await context.close();
  }
}
