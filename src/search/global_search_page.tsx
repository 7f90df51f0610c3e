// The simple search: one phrase, the book choice and the three options that every search
// honours. The options live in the search switches store, which this page loads when it is
// created and sets whenever a switch is flipped. The attached-letters switch needs the
// library's second index: without it the switch is off and cannot be turned on, and says why,
// while the stored choice stays for a library that has it. Opened from the reader, it
// searches the open book (widened in one tap) and its results open in that reader.
import HistoryIcon from '@mui/icons-material/History';
import ImportContactsIcon from '@mui/icons-material/ImportContacts';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import SpellcheckIcon from '@mui/icons-material/Spellcheck';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import { Box, Button, Divider, Paper, Switch, Typography } from '@mui/material';
import { useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import { catalogueSnapshot } from '../shell/catalogue_store';
import { useNavigation } from '../shell/navigation';
import { loadSearchSwitches, setAttachedSwitch, setConfusablesSwitch, setHamzaSwitch, useAttachedAvailable, useSearchSwitches } from '../shell/search_switches_store';
import { useDigits, useSettings, type ReadingSettings } from '../shell/settings_provider';
import { fontStack } from '../shell/theme';
import type { BookRecord } from '../engine/records';
import { errorText, logLine } from '../platform/log';
import { SearchHelpDialog } from './search_help_dialog';
import { ChooseBooksButton, LinkButton, QueryField, SearchButton, SearchTabFrame, SelectedCountLine, startCheckedSearch, useBookChoice } from './search_form_parts';
import type { ReaderSearchOrigin } from '../reader/reader_routes';
import { readerScopeOptions, readerScopeTitle, scopeDescription, scopeOfSelection, type ReaderScopeOption } from './reader_scope';
import { buildSimpleSearchRequest } from './search_requests';
import { SearchHistoryPage } from './search_history_page';

export const ATTACHED_TITLE = 'تجاهل الحروف المتصلة (و، ف، ب، ك، ل، ال)';
/** Under the attached-letters switch when the library has no index for it. */
export const ATTACHED_UNAVAILABLE = 'هذا الخيار غير متاح لهذه المكتبة، لأنها بُنيت بإصدار أقدم من البرنامج.';

export function GlobalSearchPage({ readerSearch }: { readerSearch?: ReaderSearchOrigin } = {}) {
  const settings = useSettings();
  const navigation = useNavigation();
  const [scopeOptions] = useState(() => (readerSearch ? readerScopeOptions(readerSearch.bookName, catalogueSnapshot().books) : undefined));
  const { selectedBooks, setSelectedBooks, chooseBooks, line } = useBookChoice('GlobalSearchPage', scopeOptions?.[0].books);
  const [queryText, setQueryText] = useState('');
  const switches = useSearchSwitches();
  // Unknown until the library answers; the engine also leaves the switch out without the index.
  const attachedAvailable = useAttachedAvailable();
  const [helpOpen, setHelpOpen] = useState(false);

  // The home screen sets the library up and builds this page again once it is open.
  useEffect(() => {
    loadSearchSwitches();
  }, []);

  function flip(set: (value: boolean) => Promise<void>, value: boolean): void {
    set(value).catch((error: unknown) => logLine(`GlobalSearchPage: storing a search option failed => ${errorText(error)}`));
  }

  function _startSearch(): void {
    startCheckedSearch(navigation, buildSimpleSearchRequest(queryText, selectedBooks, switches));
  }

  return (
    <SearchTabFrame label="البحث">
      <ChooseBooksButton onPress={() => void chooseBooks()} />
      <SelectedCountLine line={line} />
      {readerSearch && scopeOptions && (
        <ReaderScopeChoice bookName={readerSearch.bookName} options={scopeOptions} selectedBooks={selectedBooks} onChoose={setSelectedBooks} settings={settings} />
      )}
      <QueryField value={queryText} onChange={setQueryText} onSubmit={_startSearch} hint="أدخل كلمة البحث" />
      <Paper elevation={2} sx={{ borderRadius: '12px', bgcolor: 'app.field', backgroundImage: 'none', overflow: 'hidden' }}>
        <OptionSwitch
          icon={<TextFieldsIcon />}
          title="تجاهل أخطاء الهمزات"
          checked={switches.hamzaVariantsEnabled}
          onChange={(value) => flip(setHamzaSwitch, value)}
        />
        <Divider />
        <OptionSwitch
          icon={<SpellcheckIcon />}
          title="تجاهل الأخطاء الإملائية الشائعة"
          checked={switches.confusableVariantsEnabled}
          onChange={(value) => flip(setConfusablesSwitch, value)}
        />
        <Divider />
        <OptionSwitch
          icon={<LinkOffIcon />}
          title={ATTACHED_TITLE}
          checked={switches.attachedVariantsEnabled}
          disabled={attachedAvailable === false}
          note={attachedAvailable === false ? ATTACHED_UNAVAILABLE : undefined}
          onChange={(value) => flip(setAttachedSwitch, value)}
        />
      </Paper>
      <SearchButton onPress={_startSearch} />
      <LinkButton icon={<HistoryIcon />} label="عرض سجل البحث" onPress={() => void navigation.push(<SearchHistoryPage />)} />
      <LinkButton icon={<ImportContactsIcon />} label="عرض تعليمات البحث" onPress={() => setHelpOpen(true)} />
      <SearchHelpDialog open={helpOpen} onClose={() => setHelpOpen(false)} />
    </SearchTabFrame>
  );
}

function OptionSwitch({
  icon,
  title,
  checked,
  disabled = false,
  note,
  onChange,
}: {
  icon: ReactNode;
  title: string;
  checked: boolean;
  disabled?: boolean;
  /** A line under the switch (why it cannot be turned on). */
  note?: string;
  onChange: (value: boolean) => void;
}) {
  const id = useId();
  const noteId = note ? `${id}-note` : undefined;
  return (
    <label style={{ display: 'block', padding: '6px 12px 6px 8px', cursor: disabled ? 'default' : 'pointer' }}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 44 }}>
        <Box component="span" sx={{ display: 'flex', color: disabled ? 'app.switchIconDisabled' : 'primary.main' }}>
          {icon}
        </Box>
        <Typography sx={{ flex: 1, fontSize: 17, color: 'app.onPage', opacity: disabled ? 0.6 : 1 }}>{title}</Typography>
        <Switch
          checked={checked}
          disabled={disabled}
          onChange={(event) => onChange(event.target.checked)}
          color="primary"
          slotProps={{ input: { 'aria-label': title, ...(noteId ? { 'aria-describedby': noteId } : {}) } }}
        />
      </span>
      {note ? (
        <Typography id={noteId} data-role="switch-note" sx={{ fontSize: 14, lineHeight: 1.5, color: 'app.onPage', opacity: 0.8, pb: 0.5, pr: 4.5 }}>
          {note}
        </Typography>
      ) : null}
    </label>
  );
}

/** The open book, its work, all books: one tap each; none is pressed for a choice of the user's own. */
function ReaderScopeChoice({
  bookName,
  options,
  selectedBooks,
  onChoose,
  settings,
}: {
  bookName: string;
  options: readonly ReaderScopeOption[];
  selectedBooks: readonly BookRecord[];
  onChoose: (books: BookRecord[]) => void;
  settings: ReadingSettings;
}) {
  const titleId = useId();
  // Not on every keystroke in the query field: with all books chosen it compares the whole catalogue.
  const scope = useMemo(() => scopeOfSelection(selectedBooks, options), [selectedBooks, options]);
  const description = scopeDescription(scope, bookName, options, useDigits());
  return (
    <Paper
      elevation={2}
      data-role="reader-scope"
      sx={{ borderRadius: '12px', bgcolor: 'app.field', backgroundImage: 'none', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography id={titleId} sx={{ fontSize: 15, fontWeight: 700, color: 'themeInk' }}>
        {readerScopeTitle}
      </Typography>
      <div role="group" aria-labelledby={titleId} style={{ display: 'flex', gap: 8 }}>
        {options.map((option) => {
          const pressed = option.scope === scope;
          // Large text (bold, 19 px), so that white on the theme colour reads as the search button's does.
          return (
            <Button
              key={option.scope}
              aria-pressed={pressed}
              variant={pressed ? 'contained' : 'outlined'}
              onClick={() => onChoose([...option.books])}
              sx={{ flex: 1, minWidth: 0, px: 1, py: 0.25, fontSize: 19, fontWeight: 700, borderRadius: '10px', lineHeight: 1.6, fontFamily: fontStack(settings.fontFamily), ...(pressed ? { color: 'app.onBar' } : {}) }}
            >
              {option.label}
            </Button>
          );
        })}
      </div>
      {description && (
        <Typography data-role="reader-scope-books" sx={{ fontSize: 15, textAlign: 'center', color: 'app.scopeBooks', fontFamily: fontStack(settings.fontFamily) }}>
          {description}
        </Typography>
      )}
    </Paper>
  );
}
