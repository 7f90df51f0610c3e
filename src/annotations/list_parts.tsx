// Pieces the list pages share: the numbered circle, the rounded filter field, the text shown
// when nothing is listed, and the rows' colours.
import SearchIcon from '@mui/icons-material/Search';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import { Box, IconButton, InputAdornment, OutlinedInput, Tooltip, Typography } from '@mui/material';
import { pageColor, pageTextColor } from '../shell/look';
import { fontStack } from '../shell/theme';

export const rowBorderColor = '#9e9e9e';
export const deleteColor = '#f44336';

/** The row's position in the visible list, from 1, white on the theme colour. */
export function NumberBadge({ value }: { value: number }) {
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
        color: '#fff',
        fontSize: 20,
        lineHeight: 1,
      }}
    >
      {value}
    </Box>
  );
}

/** One line, a search icon in the theme colour before the text, filled with the page colour. */
export function ListFilterField({
  value,
  onChange,
  hint,
  isDarkMode,
}: {
  value: string;
  onChange: (text: string) => void;
  hint: string;
  isDarkMode: boolean;
}) {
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
        bgcolor: pageColor(isDarkMode),
        color: pageTextColor(isDarkMode),
        '& .MuiOutlinedInput-notchedOutline': { borderColor: 'primary.main' },
        '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: 'primary.main' },
      }}
    />
  );
}

/** Centred, size 20, in the reading family. */
export function EmptyListText({ text, fontFamily, isDarkMode }: { text: string; fontFamily: string; isDarkMode: boolean }) {
  return (
    <div style={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16 }}>
      <Typography sx={{ fontSize: 20, fontFamily: fontStack(fontFamily), color: isDarkMode ? '#fff' : '#000', textAlign: 'center' }}>{text}</Typography>
    </div>
  );
}

/** The title bar's one action on both lists: delete everything, after asking. */
export function DeleteAllAction({ tooltip, onDelete }: { tooltip: string; onDelete: () => void }) {
  return (
    <Tooltip slotProps={{ popper: { disablePortal: true } }} title={tooltip}>
      <IconButton aria-label={tooltip} onClick={onDelete} sx={{ color: '#fff' }}>
        <DeleteForeverIcon />
      </IconButton>
    </Tooltip>
  );
}
