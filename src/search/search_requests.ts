// The requests the two search pages send, built from what the user typed and chose. The
// input is checked before the book choice, so with both missing only the input message
// shows; each refusal carries its message and how long it stays on screen.
import type { EngineSwitches } from '../engine/protocol';
import type { BookRecord, SearchRequest } from '../engine/records';
import { searchForm } from '../engine/search_form';
import { MESSAGE_TOO_MANY_WORDS, requestFitsEngine } from '../engine/search_execution';
import { defaultMessageMs, shortMessageMs } from '../shell/message_times';

export { defaultMessageMs, shortMessageMs };

export interface Refusal {
  message: string;
  durationMs: number;
  /** The simple page's checks show their message larger. */
  fontSize?: number;
}

export type RequestOutcome = { ok: true; request: SearchRequest } | ({ ok: false } & Refusal);

export const noBooksMessage = 'الرجاء اختيار الكتب للبحث';
export const noQueryMessage = 'الرجاء إدخال كلمة للبحث';
export const noPhraseMessage = 'الرجاء إدخال العبارة للبحث';
export const noWordsMessage = 'الرجاء إدخال كلمة واحدة على الأقل';
export const tooManyWordsMessage = MESSAGE_TOO_MANY_WORDS;

/** Whether a text holds a word to search for (punctuation and marks alone hold none). */
const hasWords = (text: string) => searchForm(text) !== '';

/** The request, or its refusal when the engine could not take that many words under these switches. */
function sized(request: SearchRequest, switches: EngineSwitches): RequestOutcome {
  if (!requestFitsEngine(request, switches)) return refuse(tooManyWordsMessage, defaultMessageMs);
  return { ok: true, request };
}

function refuse(message: string, durationMs: number, fontSize?: number): RequestOutcome {
  return { ok: false, message, durationMs, ...(fontSize === undefined ? {} : { fontSize }) };
}

const simplePageMessageSize = 19;

function request(fields: Partial<SearchRequest> & Pick<SearchRequest, 'searchType' | 'selectedBooks'>): SearchRequest {
  return {
    query: '',
    allWords: [],
    someWords: [],
    withoutWords: [],
    searchInTexts: true,
    searchInChapters: false,
    selectedSections: [],
    ...fields,
  };
}

/** The simple page: always a phrase in the page texts; the query is only trimmed. */
export function buildSimpleSearchRequest(queryText: string, selectedBooks: readonly BookRecord[], switches: EngineSwitches): RequestOutcome {
  const query = queryText.trim();
  if (!hasWords(query)) return refuse(noQueryMessage, shortMessageMs, simplePageMessageSize);
  if (selectedBooks.length === 0) return refuse(noBooksMessage, shortMessageMs, simplePageMessageSize);
  return sized(request({ searchType: 'phrase', query, selectedBooks: selectedBooks.map((book) => book.name) }), switches);
}

// ---- the advanced page ----

export type AdvancedSearchType = 'phrase' | 'allWords' | 'someWords';

export const searchTypeEntries: ReadonlyArray<{ label: string; searchType: AdvancedSearchType }> = [
  { label: 'بحث عن عبارة', searchType: 'phrase' },
  { label: 'بحث عن كل الكلمات', searchType: 'allWords' },
  { label: 'بحث عن بعض الكلمات', searchType: 'someWords' },
];

export const textsScopeLabel = 'البحث في نصوص الكتب';
export const titlesScopeLabel = 'البحث في العناوين';
export const scopeLabels: readonly string[] = [textsScopeLabel, titlesScopeLabel];

/** Any label but the texts one counts as the titles. */
export function scopeFlags(label: string): { searchInTexts: boolean; searchInChapters: boolean } {
  return label === textsScopeLabel ? { searchInTexts: true, searchInChapters: false } : { searchInTexts: false, searchInChapters: true };
}

/** Whether a search matched its words in the chapter titles alone (as the engine reads the flags). */
export function titlesOnly(r: { searchInTexts: boolean; searchInChapters: boolean }): boolean {
  return r.searchInChapters && !r.searchInTexts;
}

export function searchTypeOfLabel(label: string): AdvancedSearchType {
  return searchTypeEntries.find((entry) => entry.label === label)?.searchType ?? 'phrase';
}

export interface AdvancedSearchInput {
  searchType: AdvancedSearchType;
  phrase: string;
  allWordsText: string;
  /** The three some-words fields, in order. */
  someWordsFields: readonly string[];
  searchInTexts: boolean;
  searchInChapters: boolean;
  /** The words every result must lack, for every search type; blank when none. */
  withoutWordsText?: string;
}

/** The words of a field, split at its blanks. */
function wordsOf(text: string): string[] {
  return text
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== '');
}

/** The current type's input holds no word to search for. */
function typeInputEmpty(input: AdvancedSearchInput): boolean {
  switch (input.searchType) {
    case 'phrase':
      return !hasWords(input.phrase.trim());
    case 'allWords':
      return !wordsOf(input.allWordsText).some(hasWords);
    case 'someWords':
      return !input.someWordsFields.some((field) => hasWords(field.trim()));
  }
}

/**
 * Only the input of the current search type is read, with the words to leave out; the
 * other fields are neither checked nor sent. Words left out need a word to search for.
 */
export function buildAdvancedSearchRequest(input: AdvancedSearchInput, selectedBooks: readonly BookRecord[], switches: EngineSwitches): RequestOutcome {
  let query = '';
  let allWords: string[] = [];
  let someWords: string[] = [];
  const withoutWords = wordsOf(input.withoutWordsText ?? '').filter(hasWords);
  if (withoutWords.length > 0 && typeInputEmpty(input)) return refuse(noQueryMessage, shortMessageMs);
  switch (input.searchType) {
    case 'phrase':
      query = input.phrase.trim();
      if (!hasWords(query)) return refuse(noPhraseMessage, shortMessageMs);
      break;
    case 'allWords': {
      const text = input.allWordsText.trim();
      if (text === '') return refuse(noWordsMessage, defaultMessageMs);
      allWords = text
        .split(/\s+/)
        .map((piece) => piece.trim())
        .filter((piece) => piece !== '');
      if (!allWords.some(hasWords)) return refuse(noWordsMessage, defaultMessageMs);
      break;
    }
    case 'someWords':
      // A field is one entry, however many words it holds (the engine searches them as a phrase).
      someWords = input.someWordsFields.map((field) => field.trim()).filter((field) => field !== '');
      if (!someWords.some(hasWords)) return refuse(noWordsMessage, defaultMessageMs);
      break;
  }
  if (selectedBooks.length === 0) return refuse(noBooksMessage, shortMessageMs);
  return sized(
    request({
      searchType: input.searchType,
      query,
      allWords,
      someWords,
      withoutWords,
      searchInTexts: input.searchInTexts,
      searchInChapters: input.searchInChapters,
      selectedBooks: selectedBooks.map((book) => book.name),
    }),
    switches,
  );
}

// ---- the help of the simple page ----

/** The line of the help on the third switch. */
export const attachedHelpLine =
  'وعند تفعيل خيار (تجاهل الحروف المتصلة) يجد البحث الكلمة وحدها ومتصلة بالحروف (و، ف، ب، ك، ل، ال)، فالبحث عن "كتاب" يجد أيضاً "الكتاب" و"والكتاب" و"بكتاب" و"للكتاب".';

const helpLines = [
  ' الإخوة الكرام 🌹',
  'نضع بين أيديكم إرشادات في البحث، تعينكم على الوصول إلى مبتغاكم من البحث، وتفتح لكم أبواب الاستفادة على وجه أتمّ وأكمل:',
  '',
  'أولاً: إذا أردت أن تتجاوز عن الهمزات المختلفة، أو عن الأخطاء اليسيرة في الإملاء، ففعل خيار "تجاهل أخطاء الهمزات" أو "تجاهل الأخطاء الإملائية الشائعة". ',
  'عند تفعيل خيار (تجاهل الأخطاء الإملائية الشائعة) سيتجاهل النظام أخطاء الحروف التالية في البحث:',
  '(ه ⇔ ة) ، (ض ⇔ ظ) ، (و ⇔ ؤ) ، (ء ⇔ ئ) ، (ا ⇔ ى).',
  attachedHelpLine,
  '',
  'ثانياً: إذا كنت تتذكر عبارة معينة من النص، فأدخلها في البحث هنا، فإنه يبحث عنها كاملة كما هي، بلفظها وصياغتها.',
  '',
  'ثالثاً: أما إذا كنت لا تتذكر عبارة كاملة، ولكنك تتذكر بعض الكلمات المتفرقة منها، فانطلق إلى "البحث المتقدم"، واختر خيار "البحث عن كل الكلمات"، ليجمع لك الصفحات التي تحتويها متفرقة أو مجتمعة.',
  '',
  'رابعاً: باقي الخيارات كما يبدو فإنها بيّنة لا داع لتوضيحها.',
];

export const searchHelpTitle = 'تعليمات البحث';
export const searchHelpText = `${helpLines.join('\n')}\n\n`;
