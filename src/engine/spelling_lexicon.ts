// Words with more than one spelling for the same word, each folded into the one everyday
// spelling. Most are the closed set of words whose superscript alef stands for nothing in
// everyday spelling (ٱلرَّحْمَـٰنِ is read الرحمان letter by letter, written الرحمن); the others
// are the words the marked reading spells otherwise than readers do. Every spelling folded
// here is no other word, so no word starts finding a different one. The words are in the
// search form's letters: hamza kept, wasla as ا, no marks.

interface Entry {
  /** The everyday spelling. */
  to: string;
  /** The spellings folded into it. */
  from: readonly string[];
  prefixes: readonly string[];
  suffixes: readonly string[];
}

const CONJUNCTION = ['', 'و', 'ف'];
/** Conjunctions, the prepositions written with the word, and the question أ. */
const PARTICLES = ['', 'و', 'ف', 'ب', 'ل', 'ك', 'وب', 'ول', 'وك', 'فب', 'فل', 'فك', 'أ', 'أف', 'أو', 'أب', 'أل', 'أك'];
const ARTICLE = ['ال', 'وال', 'فال', 'بال', 'كال', 'لل', 'ولل', 'فلل', 'وبال', 'فبال', 'وكال'];
const NONE = [''];
const PRONOUNS = ['', 'ه', 'ها', 'هم', 'هما', 'هن', 'ك', 'كم', 'كما', 'كن', 'ي', 'ني', 'نا'];

const ENTRIES: readonly Entry[] = [
  // The superscript alef that stands for nothing.
  { to: 'هذا', from: ['هاذا'], prefixes: PARTICLES, suffixes: NONE },
  { to: 'هذه', from: ['هاذه'], prefixes: PARTICLES, suffixes: NONE },
  { to: 'هذان', from: ['هاذان'], prefixes: PARTICLES, suffixes: NONE },
  { to: 'هذين', from: ['هاذين'], prefixes: PARTICLES, suffixes: NONE },
  { to: 'هؤلاء', from: ['هاؤلاء'], prefixes: PARTICLES, suffixes: NONE },
  { to: 'هكذا', from: ['هاكذا'], prefixes: PARTICLES, suffixes: NONE },
  { to: 'ذلك', from: ['ذالك'], prefixes: PARTICLES, suffixes: NONE },
  { to: 'ذلكم', from: ['ذالكم'], prefixes: PARTICLES, suffixes: NONE },
  { to: 'ذلكما', from: ['ذالكما'], prefixes: PARTICLES, suffixes: NONE },
  { to: 'ذلكن', from: ['ذالكن'], prefixes: PARTICLES, suffixes: NONE },
  { to: 'لكن', from: ['لاكن'], prefixes: CONJUNCTION, suffixes: PRONOUNS },
  { to: 'أولئك', from: ['أولائك'], prefixes: PARTICLES, suffixes: NONE },
  { to: 'أولئكم', from: ['أولائكم'], prefixes: PARTICLES, suffixes: NONE },
  { to: 'رحمن', from: ['رحمان'], prefixes: [...ARTICLE, ''], suffixes: NONE },
  { to: 'إله', from: ['إلاه'], prefixes: [...PARTICLES, ...ARTICLE], suffixes: [...PRONOUNS, 'ا', 'ين', 'ان'] },
  // Words the marked reading spells otherwise than readers do.
  { to: 'داود', from: ['داوود'], prefixes: PARTICLES, suffixes: NONE },
  { to: 'رأى', from: ['رآ'], prefixes: CONJUNCTION, suffixes: NONE },
  { to: 'تراءى', from: ['تراءا'], prefixes: CONJUNCTION, suffixes: NONE },
  { to: 'نأى', from: ['نآ'], prefixes: CONJUNCTION, suffixes: NONE },
  { to: 'أقصى', from: ['أقصا'], prefixes: [...ARTICLE, ''], suffixes: NONE },
  { to: 'لدى', from: ['لدا'], prefixes: NONE, suffixes: NONE },
  { to: 'أإله', from: ['أئلاه', 'أئله'], prefixes: NONE, suffixes: NONE },
  { to: 'لاتخذت', from: ['لتخذت'], prefixes: NONE, suffixes: NONE },
  { to: 'تترى', from: ['تترا'], prefixes: NONE, suffixes: NONE },
  { to: 'طغى', from: ['طغا'], prefixes: CONJUNCTION, suffixes: NONE },
  { to: 'ييأس', from: ['ييئس'], prefixes: CONJUNCTION, suffixes: NONE },
  { to: 'تيأسوا', from: ['تيئسوا'], prefixes: [...CONJUNCTION, 'لا', 'ولا'], suffixes: NONE },
  { to: 'استيأس', from: ['استيئس'], prefixes: CONJUNCTION, suffixes: NONE },
  { to: 'استيأسوا', from: ['استيئسوا'], prefixes: CONJUNCTION, suffixes: NONE },
  // يُحْىِ before a word that opens without a vowel: the verb's second yeh is not written.
  { to: 'يحيي', from: ['يحي'], prefixes: CONJUNCTION, suffixes: NONE },
  { to: 'تحيي', from: ['تحي'], prefixes: CONJUNCTION, suffixes: NONE },
  { to: 'نحيي', from: ['نحي'], prefixes: CONJUNCTION, suffixes: NONE },
  { to: 'أحيي', from: ['أحي'], prefixes: CONJUNCTION, suffixes: NONE },
  { to: 'محيي', from: ['محي'], prefixes: [...CONJUNCTION, 'ل', 'ول', 'فل'], suffixes: NONE },
  { to: 'مئة', from: ['مائة'], prefixes: [...PARTICLES, ...ARTICLE], suffixes: NONE },
  { to: 'مئتين', from: ['مائتين'], prefixes: [...PARTICLES, ...ARTICLE], suffixes: NONE },
  { to: 'مئتان', from: ['مائتان'], prefixes: [...PARTICLES, ...ARTICLE], suffixes: NONE },
  // A spelling of a Quranic word as common as the one the marked text gives.
  { to: 'سماوات', from: ['سموات'], prefixes: [...PARTICLES, ...ARTICLE], suffixes: PRONOUNS },
];

/** Every spelling with its particles and endings -> the everyday spelling of the same. */
const FOLDED: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>();
  for (const entry of ENTRIES) {
    for (const from of entry.from) {
      for (const prefix of entry.prefixes) {
        for (const suffix of entry.suffixes) map.set(prefix + from + suffix, prefix + entry.to + suffix);
      }
    }
  }
  return map;
})();

/** The everyday spellings that words are folded into (for tests: none of them is folded again). */
export function foldedSpellings(): ReadonlyMap<string, string> {
  return FOLDED;
}

const lengths = [...FOLDED.keys()].map((k) => k.length);
export const LEXICON_MIN_LENGTH = Math.min(...lengths);
export const LEXICON_MAX_LENGTH = Math.max(...lengths);

/** The everyday spelling of a word in the search form's letters, or undefined when it has no other. */
export function everydaySpellingOf(word: string): string | undefined {
  if (word.length < LEXICON_MIN_LENGTH || word.length > LEXICON_MAX_LENGTH) return undefined;
  return FOLDED.get(word);
}
