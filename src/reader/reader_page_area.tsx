// The body under the reader's title bar: the frame's picture drawn at the size of the page,
// and the veil over it while the book loads.
import { CircularProgress, Typography, useTheme } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { fontStack } from '../shell/theme';
import { frameImageUrl } from './page_frame_image';
import type { PageLook } from './reading_measure';
import { frameMaxWidth } from './reading_measure';
import { useElementSize } from './use_element_size';

/**
 * It measures itself, so that the frame is drawn at the size of the page (the screen's on a
 * phone, the reading measure's on wider screens), without rebuilding the screen around it.
 */
export function PageArea({ look, children }: { look: PageLook; children: (frameImage: string | undefined) => ReactNode }) {
  const body = useRef<HTMLDivElement>(null);
  const size = useElementSize(body);
  const frameImage = size ? frameImageUrl(Math.min(size.width, frameMaxWidth(look.fontSize, look.fontFamily)), size.height, look.isDarkMode) : undefined;
  return (
    <div ref={body} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {children(frameImage)}
    </div>
  );
}

export function LoadingVeil({ fontFamily }: { fontFamily: string }) {
  const { loadingVeil } = useTheme().palette.app;
  return (
    <div
      data-testid="reader-loading"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: loadingVeil,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        zIndex: 2,
      }}
    >
      <CircularProgress sx={{ color: 'primary.main' }} />
      <Typography sx={{ color: 'app.onLoadingVeil', fontSize: 18, fontFamily: fontStack(fontFamily) }}>جارٍ تحميل الكتاب...</Typography>
    </div>
  );
}
