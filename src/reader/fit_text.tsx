// The book name on the title plate: one line, scaled down to fit, measured without laying
// out the page first.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

let measuringContext: CanvasRenderingContext2D | null | undefined;

/** The width of one line of text in the given style, without laying out the page. */
function measureText(text: string, style: CSSProperties): number {
  measuringContext ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!measuringContext) return 0;
  const size = typeof style.fontSize === 'number' ? `${style.fontSize}px` : String(style.fontSize ?? '16px');
  measuringContext.font = `${style.fontWeight ?? 'normal'} ${size} ${style.fontFamily ?? 'serif'}`;
  return measuringContext.measureText(text).width;
}

/** The book name on one line, scaled down (never up) to fit within `maxWidth`. */
export function FitText({ text, maxWidth, style }: { text: string; maxWidth: number; style: CSSProperties }) {
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const element = inner.current;
    if (!element) return;
    const scaleFor = (natural: number) => (natural > maxWidth && natural > 0 ? maxWidth / natural : 1);
    const fit = () => setScale(scaleFor(element.scrollWidth));
    // The first fit measures the text on a canvas: reading the element's width here would
    // force the whole page's first layout inside the commit.
    setScale(scaleFor(measureText(text, style)));
    // Web fonts arrive after the first layout and change the width.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(fit) : undefined;
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [text, maxWidth, style.fontSize, style.fontFamily]);
  return (
    <span
      ref={inner}
      data-role="book-name"
      style={{ ...style, display: 'inline-block', whiteSpace: 'nowrap', transform: `scale(${scale})`, transformOrigin: 'center' }}
    >
      {text}
    </span>
  );
}
