// The waiting view's three dots, scaled on every animation frame from one forward-repeating
// 1200 ms controller. Dot 1 comes first in the surrounding text direction.
import { useEffect, useRef } from 'react';
import { cycleValue, dotScale } from './dots_timing';

export function AnimatedDotsLoader({ dotColor, dotSize }: { dotColor: string; dotSize: number }) {
  // The dots' elements, written to directly so that the animation causes no React render per
  // frame.
  const dots = useRef<Array<HTMLSpanElement | null>>([]);

  useEffect(() => {
    const started = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      // At 600 ms the value is 0.5: the first dot is 0.5 / 0.7 = 0.71 of the way through its
      // growth, the third 0.3 / 0.7 = 0.43.
      const value = cycleValue(now - started);
      dots.current.forEach((dot, index) => {
        if (dot) dot.style.transform = `scale(${dotScale(value, index)})`;
      });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // `frame` holds the id of the latest request, so this cancels the pending one and the loop
    // ends with the component.
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div role="progressbar" aria-label="جار التحميل" style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      {[0, 1, 2].map((index) => (
        <span
          key={index}
          ref={(element) => {
            // React passes null when the element goes away, hence the check in `tick`.
            dots.current[index] = element;
          }}
          data-dot={index + 1}
          style={{
            display: 'block',
            width: dotSize,
            height: dotSize,
            borderRadius: '50%',
            backgroundColor: dotColor,
            transform: `scale(${dotScale(0, index)})`,
            transition: 'none',
          }}
        />
      ))}
    </div>
  );
}
