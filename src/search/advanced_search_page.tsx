// The advanced search: a phrase, all of several words or one of up to three words, in the
// page texts or the chapter titles. Switching the type keeps every field's text; only the
// current type's input is checked and sent.
import HistoryIcon from '@mui/icons-material/History';
import { FormControl, InputLabel, MenuItem, Select, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { useBackClosableOpen } from '../shell/back_layer';
import { useNavigation } from '../shell/navigation';
import { formatNumber } from '../shell/digits';
import { useSearchSwitches } from '../shell/search_switches_store';
import { useDigits } from '../shell/settings_provider';
import { ChooseBooksButton, fieldSurface, LinkButton, QueryField, SearchButton, SearchTabFrame, SelectedCountLine, startCheckedSearch, useBookChoice } from './search_form_parts';
import {
  buildAdvancedSearchRequest,
  scopeFlags,
  scopeLabels,
  searchTypeEntries,
  searchTypeOfLabel,
  textsScopeLabel,
  type AdvancedSearchType,
} from './search_requests';
import { SearchHistoryPage } from './search_history_page';
import { withoutWordsLabel } from '../shell/source_texts';

/**
 * Holds the whole form's state, because the fields of the types not chosen are unmounted: their
 * text outlives a switch only by living here and not in the fields. The two drop-downs hand back
 * labels, which are turned into the type and the scope flags the request is built from.
 */
export function AdvancedSearchPage() {
  const navigation = useNavigation();
  const switches = useSearchSwitches();
  const { selectedBooks, chooseBooks, line } = useBookChoice('AdvancedSearchPage');
  // Must agree with the label state below it, which starts at the first of searchTypeEntries: that
  // entry has to be the phrase's, or the menu would name one type while another type's field is
  // shown.
  const [searchType, setSearchType] = useState<AdvancedSearchType>('phrase');
  const [searchTypeLabel, setSearchTypeLabel] = useState(searchTypeEntries[0].label);
  const [scopeLabel, setScopeLabel] = useState(textsScopeLabel);
  // Derived from the same label as the state above, so the menu and the flags sent agree from the
  // first render.
  const [scope, setScope] = useState(scopeFlags(textsScopeLabel));
  const [phrase, setPhrase] = useState('');
  const [allWordsText, setAllWordsText] = useState('');
  // A tuple of fixed length: the row draws one box for each element, and the position is both the
  // box's key and the index setSomeWord writes to.
  const [someWordsFields, setSomeWordsFields] = useState<[string, string, string]>(['', '', '']);
  const [withoutWordsText, setWithoutWordsText] = useState('');

  // Passes the text of every type along with searchType and leaves the choice to the builder; the
  // scope flags are spread in as fields of their own. It reads the state of the render it was made
  // in.
  function _startSearch(): void {
    startCheckedSearch(
      navigation,
      buildAdvancedSearchRequest({ searchType, phrase, allWordsText, someWordsFields, withoutWordsText, ...scope }, selectedBooks, switches),
    );
  }

  // Builds a new array, since React skips the redraw when handed the same one. With ['a', '',
  // 'c'], index 1 and 'b' give ['a', 'b', 'c']. The cast is needed because map returns string[],
  // which loses the length of three.
  function setSomeWord(index: number, text: string): void {
    setSomeWordsFields((fields) => fields.map((field, i) => (i === index ? text : field)) as [string, string, string]);
  }

  return (
    <SearchTabFrame label="البحث المتقدم">
      <ChooseBooksButton onPress={() => void chooseBooks()} />
      <SelectedCountLine line={line} />
      <DropDown
        id="search-scope"
        label="اختر نوع البحث"
        value={scopeLabel}
        entries={scopeLabels}
        onChange={(label) => {
          setScopeLabel(label);
          // Replaces the whole flags object, so nothing of the scope chosen before remains. Both
          // states change in one event and so reach the screen in one render.
          setScope(scopeFlags(label));
        }}
      />
      <DropDown
        id="search-option"
        label="اختر خيار البحث"
        value={searchTypeLabel}
        entries={searchTypeEntries.map((entry) => entry.label)}
        onChange={(label) => {
          setSearchTypeLabel(label);
          setSearchType(searchTypeOfLabel(label));
        }}
      />
      {searchType === 'phrase' && <QueryField value={phrase} onChange={setPhrase} onSubmit={_startSearch} hint="أدخل العبارة" />}
      {searchType === 'allWords' && (
        <QueryField value={allWordsText} onChange={setAllWordsText} onSubmit={_startSearch} hint="اكتب عدة كلمات " />
      )}
      {searchType === 'someWords' && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          {someWordsFields.map((field, index) => (
            <SomeWordField key={index} index={index} value={field} onChange={(text) => setSomeWord(index, text)} />
          ))}
        </div>
      )}
      <QueryField value={withoutWordsText} onChange={setWithoutWordsText} onSubmit={_startSearch} hint={withoutWordsLabel} />
      <SearchButton onPress={_startSearch} />
      <LinkButton icon={<HistoryIcon />} label="عرض سجل البحث" onPress={() => void navigation.push(<SearchHistoryPage />)} />
    </SearchTabFrame>
  );
}

function SomeWordField({
  index,
  value,
  onChange,
}: {
  /**
   * Counted from 0: the first box has no "or" before it, the later ones do.
   */
  index: number;
  value: string;
  onChange: (text: string) => void;
}) {
  // Index 0 reads as word 1, in the digits the settings choose. It is both placeholder and
  // accessible name, as the box has no visible label.
  const hint = `كلمة ${formatNumber(index + 1, useDigits())}`;
  return (
    <>
      {index > 0 && <Typography sx={{ fontSize: 16, color: 'app.onPage', flexShrink: 0 }}>أو</Typography>}
      <TextField
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        dir="rtl"
        sx={{ ...fieldSurface, flex: 1, minWidth: 0 }}
        slotProps={{ htmlInput: { 'aria-label': hint, dir: 'rtl', style: { fontSize: 16 } } }}
      />
    </>
  );
}

/**
 * Keeps no choice of its own: it shows `value` and reports the label picked, so the caller must
 * store it for the menu to change.
 */
function DropDown({
  id,
  label,
  value,
  entries,
  onChange,
}: {
  /**
   * Must differ between the drop-downs of a page, since the label element's id is made from it:
   * "search-scope" gives "search-scope-label".
   */
  id: string;
  label: string;
  value: string;
  /**
   * Each entry serves as key, value and shown text, so the entries must be distinct and `value`
   * must be one of them.
   */
  entries: readonly string[];
  onChange: (label: string) => void;
}) {
  const labelId = `${id}-label`;
  // Called in each DropDown, so the two menus open separately. Its result is spread before
  // onChange, which therefore cannot be replaced by it.
  const menu = useBackClosableOpen();
  return (
    <FormControl fullWidth sx={fieldSurface}>
      <InputLabel id={labelId} sx={{ fontSize: 18 }}>
        {label}
      </InputLabel>
      <Select
        labelId={labelId}
        label={label}
        value={value}
        {...menu}
        onChange={(event) => onChange(String(event.target.value))}
        MenuProps={{ dir: 'rtl', disablePortal: true }}
        sx={{ textAlign: 'right', fontSize: 18, color: 'app.onPage' }}
      >
        {entries.map((entry) => (
          <MenuItem key={entry} value={entry} dir="rtl" sx={{ justifyContent: 'flex-start', textAlign: 'right' }}>
            {entry}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}
