// The fade at the foot of a page column whose text goes on below what is shown.
import { useEffect, type RefObject } from 'react';

/** The fade at the foot of a page that goes on below: the text runs out of sight, not under the slider. */
const moreBelowMask = 'linear-gradient(to bottom, #000 calc(100% - 44px), transparent)';

/**
 * Marks the column while its text goes on below what is shown (`data-more-below`), and fades
 * its foot then, so that a long page shows that it scrolls. Set on the element itself: no
 * rebuild of the page on every scroll step.
 */
export function useMoreBelow(ref: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const column = ref.current;
    if (!column) return;
    let shown: boolean | undefined;
    const update = () => {
      const more = column.scrollHeight - column.scrollTop - column.clientHeight > 1;
      if (more === shown) return;
      shown = more;
      column.toggleAttribute('data-more-below', more);
      column.style.setProperty('mask-image', more ? moreBelowMask : '');
      column.style.setProperty('-webkit-mask-image', more ? moreBelowMask : '');
    };
    update();
    column.addEventListener('scroll', update, { passive: true });
    // Web fonts, a new size or the blocks of a long page change the height of the text.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : undefined;
    observer?.observe(column);
    for (const child of column.children) observer?.observe(child);
    return () => {
      column.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [ref]);
}
