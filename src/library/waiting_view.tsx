// The first-run waiting view: the dots and the texts shown while the library is provisioned,
// and under them, on a first start, how far the copy and extraction are. It covers the home
// screen, which stays drawn below it.
import { LinearProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ProvisioningProgress } from '../engine/provisioning_progress';
import { inDigits } from '../shell/digits';
import { useDigits } from '../shell/settings_provider';
import { AnimatedDotsLoader } from './animated_dots_loader';
import { megabytesText, sharePercent, shareText, stageTexts } from './waiting_progress';

export function WaitingView({ progress = null }: { progress?: ProvisioningProgress | null }) {
  const colors = useTheme().palette.app;
  return (
    <div
      data-testid="waiting-view"
      style={{
        position: 'absolute',
        inset: 0,
        // Over the title bar too.
        zIndex: 2,
        background: `linear-gradient(to bottom right, ${colors.waitingFrom}, ${colors.waitingTo})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 24px',
      }}
    >
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <AnimatedDotsLoader dotColor={colors.onWaiting} dotSize={12} />
        <div style={{ height: 30 }} />
        <Typography sx={{ color: 'app.onWaiting', fontSize: 26, fontWeight: 700 }}>انتظر قليلاً...</Typography>
        <div style={{ height: 10 }} />
        <Typography sx={{ fontSize: 18, textAlign: 'center', whiteSpace: 'pre-line', color: 'app.onWaitingMuted' }}>
          {'يرجى الانتظار ريثما يتم تهيئة\nجميع الكتب على جهازك،\nاطمئن\nهذا التأخير لن يحدث إلا في أول مرة.'}
        </Typography>
        {progress && <ProgressLine progress={progress} />}
      </div>
    </div>
  );
}

/** Placed below the texts without moving them: they stay where they were before it came. */
function ProgressLine({ progress }: { progress: ProvisioningProgress }) {
  const percent = sharePercent(progress);
  // Its figures are Arabic-Indic while no digits are chosen.
  const digits = useDigits('arabic');
  return (
    <div
      data-testid="waiting-progress"
      style={{ position: 'absolute', top: '100%', insetInline: 0, marginTop: 28, display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 12 }}>
        <Typography data-role="stage" sx={{ color: 'app.onWaiting', fontSize: 16 }}>
          {stageTexts[progress.stage]}
        </Typography>
        <Typography data-role="share" sx={{ color: 'app.onWaiting', fontSize: 16, fontWeight: 700 }}>
          {inDigits(shareText(progress), digits)}
        </Typography>
      </div>
      <LinearProgress
        variant={percent === null ? 'indeterminate' : 'determinate'}
        value={percent ?? undefined}
        aria-label="تقدم تجهيز المكتبة"
        sx={{ height: 6, borderRadius: 3, bgcolor: 'app.waitingTrack', '& .MuiLinearProgress-bar': { bgcolor: 'app.onWaiting', borderRadius: 3 } }}
      />
      <Typography data-role="megabytes" sx={{ color: 'app.onWaitingMuted', fontSize: 14, textAlign: 'center' }}>
        {inDigits(megabytesText(progress), digits)}
      </Typography>
    </div>
  );
}
