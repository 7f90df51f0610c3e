// The first-run waiting view: the dots and the texts shown while the library is provisioned.
import { Typography } from '@mui/material';
import { AnimatedDotsLoader } from './animated_dots_loader';

const teal = '#009688';
const teal700 = '#00796b';
const blue = '#2196f3';

export function WaitingView({ isDarkMode }: { isDarkMode: boolean }) {
  return (
    <div
      data-testid="waiting-view"
      style={{
        position: 'relative',
        flex: 1,
        background: `linear-gradient(to bottom right, ${isDarkMode ? teal700 : teal}, ${blue})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 24px',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <AnimatedDotsLoader dotColor="#ffffff" dotSize={12} />
        <div style={{ height: 30 }} />
        <Typography sx={{ color: '#fff', fontSize: 26, fontWeight: 700 }}>انتظر قليلاً...</Typography>
        <div style={{ height: 10 }} />
        <Typography sx={{ fontSize: 18, textAlign: 'center', whiteSpace: 'pre-line', color: isDarkMode ? 'rgba(255,255,255,0.7)' : '#fff' }}>
          {'يرجى الانتظار ريثما يتم تهيئة\nجميع الكتب على جهازك،\nاطمئن\nهذا التأخير لن يحدث إلا في أول مرة.'}
        </Typography>
      </div>
    </div>
  );
}
