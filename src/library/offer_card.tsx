// The frame of a card above the catalogue that offers something (a newer library, a new
// version of the app): its icon and title, what it has to say, and "later" / accept.
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface OfferActions {
  later: () => void;
  laterText: string;
  accept: () => void;
  acceptText: string;
}

export function OfferCard({
  testId,
  title,
  icon,
  family,
  actions,
  children,
}: {
  testId: string;
  title: string;
  icon: ReactNode;
  family: string;
  /** None while what was accepted runs. */
  actions?: OfferActions;
  children?: ReactNode;
}) {
  return (
    <section data-testid={testId} aria-label={title} style={{ position: 'relative', flexShrink: 0, padding: '6px 20px 2px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, pt: 1.25, pb: 1, borderRadius: '20px', bgcolor: 'app.tile', border: '1px solid', borderColor: 'primary.main', boxShadow: 2 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          {icon}
          <Typography component="span" sx={{ fontSize: 16, fontWeight: 700, color: 'app.onPage', fontFamily: family }}>
            {title}
          </Typography>
        </span>
        {children}
        {actions && (
          <span style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
            <Button onClick={actions.later} sx={{ fontFamily: family }}>
              {actions.laterText}
            </Button>
            <Button variant="contained" onClick={actions.accept} sx={{ color: 'app.onBar', fontFamily: family }}>
              {actions.acceptText}
            </Button>
          </span>
        )}
      </Box>
    </section>
  );
}
