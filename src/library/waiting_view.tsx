// The first-run waiting view: the dots and the texts shown while the library is provisioned,
// and under them, on a first start, how far the copy and extraction are.
import { LinearProgress, Typography } from '@mui/material';
import type { ProvisioningProgress } from '../engine/provisioning_progress';
import { AnimatedDotsLoader } from './animated_dots_loader';
import { megabytesText, sharePercent, shareText, stageTexts } from './waiting_progress';

// Deep enough for the white texts to read (4.5:1 and more; by night, white at 70 %).
const dayColors = ['#00796b', '#1976d2'] as const;
const nightColors = ['#004d40', '#0d47a1'] as const;

export function WaitingView({ isDarkMode, progress = null }: { isDarkMode: boolean; progress?: ProvisioningProgress | null }) {
  const textColor = isDarkMode ? 'rgba(255,255,255,0.7)' : '#fff';
  return (
    <div
      data-testid="waiting-view"
      style={{
        position: 'relative',
        flex: 1,
        background: `linear-gradient(to bottom right, ${(isDarkMode ? nightColors : dayColors).join(', ')})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 24px',
      }}
    >
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <AnimatedDotsLoader dotColor="#ffffff" dotSize={12} />
        <div style={{ height: 30 }} />
        <Typography sx={{ color: '#fff', fontSize: 26, fontWeight: 700 }}>انتظر قليلاً...</Typography>
        <div style={{ height: 10 }} />
        <Typography sx={{ fontSize: 18, textAlign: 'center', whiteSpace: 'pre-line', color: textColor }}>
          {'يرجى الانتظار ريثما يتم تهيئة\nجميع الكتب على جهازك،\nاطمئن\nهذا التأخير لن يحدث إلا في أول مرة.'}
        </Typography>
        {progress && <ProgressLine progress={progress} color={textColor} />}
      </div>
    </div>
  );
}

/** Placed below the texts without moving them: they stay where they were before it came. */
function ProgressLine({ progress, color }: { progress: ProvisioningProgress; color: string }) {
  const percent = sharePercent(progress);
  return (
    <div
      data-testid="waiting-progress"
      style={{ position: 'absolute', top: '100%', insetInline: 0, marginTop: 28, display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 }}>
        <Typography data-role="stage" sx={{ color: '#fff', fontSize: 16 }}>
          {stageTexts[progress.stage]}
        </Typography>
        <Typography data-role="share" sx={{ color: '#fff', fontSize: 16, fontWeight: 700 }}>
          {shareText(progress)}
        </Typography>
      </div>
      <LinearProgress
        variant={percent === null ? 'indeterminate' : 'determinate'}
        value={percent ?? undefined}
        aria-label="تقدم تجهيز المكتبة"
        sx={{ height: 6, borderRadius: 3, bgcolor: 'rgba(255,255,255,0.3)', '& .MuiLinearProgress-bar': { bgcolor: '#fff', borderRadius: 3 } }}
      />
      <Typography data-role="megabytes" sx={{ color, fontSize: 14, textAlign: 'center' }}>
        {megabytesText(progress)}
      </Typography>
    </div>
  );
}
