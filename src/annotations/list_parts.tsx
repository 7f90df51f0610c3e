// Pieces the list pages share: the numbered circle, the rounded filter field, the line on
// records that could not be read, the text shown when nothing is listed, and the title
// bar's delete-all button.
import SearchIcon from '@mui/icons-material/Search';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import { Box, IconButton, InputAdornment, OutlinedInput, Tooltip, Typography } from '@mui/material';
import { formatNumber } from '../shell/digits';
import { useDigits } from '../shell/settings_provider';

/** The row's position in the visible list, from 1, white on the theme colour. */
export function NumberBadge({ value }: { value: number }) {
  const digits = useDigits();
  return (
    <Box
      component="span"
      data-role="row-number"
      sx={{
        flexShrink: 0,
        width: 36,
        height: 36,
        borderRadius: '50%',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'themeBar',
        color: 'app.onBar',
        fontSize: 20,
        lineHeight: 1,
      }}
    >
      {formatNumber(value, digits)}
    </Box>
  );
}

/** One line, a search icon in the theme colour before the text, filled with the page colour. */
export function ListFilterField({ value, onChange, hint }: { value: string; onChange: (text: string) => void; hint: string }) {
  return (
    <OutlinedInput
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={hint}
      inputProps={{ 'aria-label': hint }}
      startAdornment={
        <InputAdornment position="start">
          <SearchIcon sx={{ color: 'primary.main' }} />
        </InputAdornment>
      }
      sx={{
        borderRadius: '12px',
        bgcolor: 'app.page',
        color: 'app.onPage',
        '& .MuiOutlinedInput-notchedOutline': { borderColor: 'primary.main' },
        '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: 'primary.main' },
      }}
    />
  );
}

/** Under the filter: how many books' records the list could not show. `family` is a font stack. */
export function UnreadableLine({ role, text, family }: { role: string; text: string; family: string }) {
  return (
    <Typography data-role={role} sx={{ mt: 1, fontSize: 15, fontFamily: family, color: 'app.listNotice' }}>
      {text}
    </Typography>
  );
}

/** Centred, size 20, in the reading family (`family`, a font stack). */
export function EmptyListText({ text, family }: { text: string; family: string }) {
  return (
    <div style={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}>
      <Typography sx={{ fontSize: 20, fontFamily: family, color: 'app.onPage', textAlign: 'center' }}>{text}</Typography>
    </div>
  );
}

/** The title bar's one action on every list: delete everything, after asking. */
export function DeleteAllAction({ tooltip, onDelete }: { tooltip: string; onDelete: () => void }) {
  return (
    <Tooltip slotProps={{ popper: { disablePortal: true } }} title={tooltip}>
      <IconButton aria-label={tooltip} onClick={onDelete} sx={{ color: 'app.onBar' }}>
        <DeleteForeverIcon />
      </IconButton>
    </Tooltip>
  );
}
