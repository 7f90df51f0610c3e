// The simple search: one phrase, the book choice and the three options that every search
// honours. The options live in the store and in the engine's process-wide switches; this page
// sets both when it is created and whenever a switch is flipped. The attached-letters switch
// needs the library's second index: without it the switch is off and cannot be turned on, and
// says why, while the stored choice stays for a library that has it. Opened from the reader,
// it searches the open book (widened in one tap) and its results open in that reader.
import HistoryIcon from '@mui/icons-material/History';
import ImportContactsIcon from '@mui/icons-material/ImportContacts';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import SpellcheckIcon from '@mui/icons-material/Spellcheck';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import { Button, Divider, Paper, Switch, Typography } from '@mui/material';
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigation } from '../shell/navigation';
import { useSettings, type ReadingSettings } from '../shell/settings_provider';
import { fontStack } from '../shell/theme';
import type { BookRecord } from '../engine/records';
import { SearchUtils } from '../engine/search_utils';
import { errorText, logLine } from '../platform/log';
import { getPreferences, readOrAbsent } from '../platform/preferences';
import { SearchHelpDialog } from './search_help_dialog';
import { ChooseBooksButton, LinkButton, QueryField, SearchButton, SearchTabFrame, SelectedCountLine, startCheckedSearch, useBookChoice } from './search_form_parts';
import type { ReaderSearchOrigin } from '../reader/reader_routes';
import { readerScopeOptions, readerScopeTitle, scopeDescription, scopeOfSelection, type ReaderScopeOption } from './reader_scope';
import { buildSimpleSearchRequest } from './search_requests';
import { SearchHistoryPage } from './search_history_page';

export const HAMZA_KEY = 'enableHamza';
export const CONFUSABLES_KEY = 'enableConfusables';
export const ATTACHED_KEY = 'enableAttached';

export const ATTACHED_TITLE = 'تجاهل الحروف المتصلة (و، ف، ب، ك، ل، ال)';
/** Under the attached-letters switch when the library has no index for it. */
export const ATTACHED_UNAVAILABLE = 'هذا الخيار غير متاح لهذه المكتبة، لأنها بُنيت بإصدار أقدم من البرنامج.';

export function GlobalSearchPage({ readerSearch }: { readerSearch?: ReaderSearchOrigin } = {}) {
  const settings = useSettings();
  const navigation = useNavigation();
  const [scopeOptions] = useState(() => (readerSearch ? readerScopeOptions(readerSearch.bookName, SearchUtils.allBooks) : undefined));
  const { selectedBooks, setSelectedBooks, chooseBooks } = useBookChoice('GlobalSearchPage', scopeOptions?.[0].books);
  const [queryText, setQueryText] = useState('');
  const [enableHamza, setEnableHamzaState] = useState(false);
  const [enableConfusables, setEnableConfusablesState] = useState(false);
  const [enableAttached, setEnableAttachedState] = useState(false);
  // Unknown until the library answers; the engine also leaves the switch out without the index.
  const [attachedAvailable, setAttachedAvailable] = useState<boolean | null>(null);
  const attachedAvailableRef = useRef<boolean | null>(null);
  const [helpOpen, setHelpOpen] = useState(false);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    async function _loadSearchOptions(): Promise<void> {
      const prefs = await getPreferences();
      const hamza = readOrAbsent(prefs, HAMZA_KEY, 'bool', 'GlobalSearchPage') ?? false;
      const confusables = readOrAbsent(prefs, CONFUSABLES_KEY, 'bool', 'GlobalSearchPage') ?? false;
      const attached = readOrAbsent(prefs, ATTACHED_KEY, 'bool', 'GlobalSearchPage') ?? false;
      SearchUtils.hamzaVariantsEnabled = hamza;
      SearchUtils.confusableVariantsEnabled = confusables;
      SearchUtils.attachedVariantsEnabled = attached && attachedAvailableRef.current !== false;
      if (!live.current) return;
      setEnableHamzaState(hamza);
      setEnableConfusablesState(confusables);
      setEnableAttachedState(attached);
    }
    // The home screen sets the library up and builds this page again once it is open; until
    // then the answer is unknown and the engine itself leaves the switch out without the index.
    async function _loadSearchFeatures(): Promise<void> {
      const features = await SearchUtils.searchFeatures();
      if (!features) return;
      const available = features.attachedLetters;
      attachedAvailableRef.current = available;
      if (!available) logLine('GlobalSearchPage: this library has no index without attached letters => the switch is unavailable.');
      SearchUtils.attachedVariantsEnabled = available && (readOrAbsent(await getPreferences(), ATTACHED_KEY, 'bool', 'GlobalSearchPage') ?? false);
      if (live.current) setAttachedAvailable(available);
    }
    _loadSearchOptions().catch((error: unknown) => logLine(`GlobalSearchPage: loading the search options failed => ${errorText(error)}`));
    _loadSearchFeatures().catch((error: unknown) => logLine(`GlobalSearchPage: asking the library for its search features failed => ${errorText(error)}`));
    return () => {
      live.current = false;
    };
  }, []);

  // The switch moves only once the value is stored.
  async function _setEnableHamza(value: boolean): Promise<void> {
    await (await getPreferences()).setBool(HAMZA_KEY, value);
    SearchUtils.hamzaVariantsEnabled = value;
    if (live.current) setEnableHamzaState(value);
  }

  async function _setEnableConfusables(value: boolean): Promise<void> {
    await (await getPreferences()).setBool(CONFUSABLES_KEY, value);
    SearchUtils.confusableVariantsEnabled = value;
    if (live.current) setEnableConfusablesState(value);
  }

  async function _setEnableAttached(value: boolean): Promise<void> {
    await (await getPreferences()).setBool(ATTACHED_KEY, value);
    SearchUtils.attachedVariantsEnabled = value && attachedAvailableRef.current !== false;
    if (live.current) setEnableAttachedState(value);
  }

  function flip(set: (value: boolean) => Promise<void>, value: boolean): void {
    set(value).catch((error: unknown) => logLine(`GlobalSearchPage: storing a search option failed => ${errorText(error)}`));
  }

  function _startSearch(): void {
    startCheckedSearch(navigation, buildSimpleSearchRequest(queryText, selectedBooks), readerSearch);
  }

  return (
    <SearchTabFrame label="البحث">
      <ChooseBooksButton onPress={() => void chooseBooks()} />
      <SelectedCountLine selectedBooks={selectedBooks} settings={settings} />
      {readerSearch && scopeOptions && (
        <ReaderScopeChoice bookName={readerSearch.bookName} options={scopeOptions} selectedBooks={selectedBooks} onChoose={setSelectedBooks} settings={settings} />
      )}
      <QueryField value={queryText} onChange={setQueryText} onSubmit={_startSearch} hint="أدخل كلمة البحث" settings={settings} />
      <Paper
        elevation={2}
        sx={{ borderRadius: '12px', bgcolor: settings.isDarkMode ? 'rgba(35,48,64,0.92)' : 'rgba(255,255,255,0.92)', backgroundImage: 'none', overflow: 'hidden' }}
      >
        <OptionSwitch
          icon={<TextFieldsIcon />}
          title="تجاهل أخطاء الهمزات"
          checked={enableHamza}
          onChange={(value) => flip(_setEnableHamza, value)}
          settings={settings}
        />
        <Divider />
        <OptionSwitch
          icon={<SpellcheckIcon />}
          title="تجاهل الأخطاء الإملائية الشائعة"
          checked={enableConfusables}
          onChange={(value) => flip(_setEnableConfusables, value)}
          settings={settings}
        />
        <Divider />
        <OptionSwitch
          icon={<LinkOffIcon />}
          title={ATTACHED_TITLE}
          checked={enableAttached && attachedAvailable !== false}
          disabled={attachedAvailable === false}
          note={attachedAvailable === false ? ATTACHED_UNAVAILABLE : undefined}
          onChange={(value) => flip(_setEnableAttached, value)}
          settings={settings}
        />
      </Paper>
      <SearchButton onPress={_startSearch} />
      <LinkButton icon={<HistoryIcon />} label="عرض سجل البحث" onPress={() => void navigation.push(<SearchHistoryPage readerSearch={readerSearch} />)} />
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
  settings,
}: {
  icon: ReactNode;
  title: string;
  checked: boolean;
  disabled?: boolean;
  /** A line under the switch (why it cannot be turned on). */
  note?: string;
  onChange: (value: boolean) => void;
  settings: ReadingSettings;
}) {
  const id = useId();
  const noteId = note ? `${id}-note` : undefined;
  const textColor = settings.isDarkMode ? '#fff' : '#000';
  return (
    <label style={{ display: 'block', padding: '6px 12px 6px 8px', cursor: disabled ? 'default' : 'pointer' }}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 44 }}>
        <span style={{ display: 'flex', color: disabled ? 'rgba(128,128,128,0.8)' : settings.themeColor.toCss() }}>{icon}</span>
        <Typography sx={{ flex: 1, fontSize: 17, color: textColor, opacity: disabled ? 0.6 : 1 }}>{title}</Typography>
        <Switch
          checked={checked}
          disabled={disabled}
          onChange={(event) => onChange(event.target.checked)}
          color="primary"
          slotProps={{ input: { 'aria-label': title, ...(noteId ? { 'aria-describedby': noteId } : {}) } }}
        />
      </span>
      {note ? (
        <Typography id={noteId} data-role="switch-note" sx={{ fontSize: 14, lineHeight: 1.5, color: textColor, opacity: 0.8, pb: 0.5, pr: 4.5 }}>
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
  const description = scopeDescription(scope, bookName, options);
  const dark = settings.isDarkMode;
  return (
    <Paper
      elevation={2}
      data-role="reader-scope"
      sx={{ borderRadius: '12px', bgcolor: dark ? 'rgba(35,48,64,0.92)' : 'rgba(255,255,255,0.92)', backgroundImage: 'none', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}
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
              sx={{ flex: 1, minWidth: 0, px: 1, py: 0.25, fontSize: 19, fontWeight: 700, borderRadius: '10px', lineHeight: 1.6, fontFamily: fontStack(settings.fontFamily), ...(pressed ? { color: '#fff' } : {}) }}
            >
              {option.label}
            </Button>
          );
        })}
      </div>
      {description && (
        <Typography data-role="reader-scope-books" sx={{ fontSize: 15, textAlign: 'center', color: dark ? 'rgba(255,255,255,0.8)' : '#424242', fontFamily: fontStack(settings.fontFamily) }}>
          {description}
        </Typography>
      )}
    </Paper>
  );
}
