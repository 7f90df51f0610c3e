// The letters written together with the word after them: the conjunctions و ف, the
// prepositions ب ك ل and the article ال, alone or in their usual order (وال, فال, بال, كال,
// لل, وبال, فلل, …). With the attached-letters switch on, a word is compared without them.
//
// A word's readings are the word itself and what is left when a run of attached letters is
// taken off its front, as long as at least three letters remain (ولد is never و + لد, الله
// never ال + له). ل before the article drops the article's alef (للصلاة = ل + الصلاة), and
// before an article on a word that begins with ل one lam more (لله = ل + الله, لليل = ل +
// الليل). A word of the closed list below only looks attached: it is read as itself (كتاب is
// no ك + تاب, كانوا no ك + انوا), and so are its attached forms from it on (والكتاب reads
// الكتاب, كتاب, never تاب).
//
// The second full-text index holds each word in its attached form, the deepest of its
// readings (attachedForm), and a query word is looked up in the attached forms of every word
// that shares a reading with it (attachedQueryForms): the attached forms of all its readings
// with any attached letters before them. Words in the search form's letters.

/** The fewest letters a reading keeps. */
export const MIN_READING_LENGTH = 3;

/**
 * The rule the second index was written with. Raise it whenever a change here gives a word
 * another attached form: the engine reads an index of another rule as no index at all.
 */
export const ATTACHED_FORM_VERSION = 1;

const WAW = 'و';
const FA = 'ف';
const LAM = 'ل';
const ARTICLE = 'ال';

interface Attached {
  /** How the letters are written before a word that does not begin with ال. */
  written: string;
  article: boolean;
  /** The preposition ل before the article: the article's alef is not written. */
  lamArticle: boolean;
}

/** Every run of attached letters in its order: a conjunction, a preposition, the article. */
const RUNS: readonly Attached[] = (() => {
  const out: Attached[] = [];
  for (const conjunction of ['', WAW, FA]) {
    for (const preposition of ['', 'ب', 'ك', LAM]) {
      for (const article of [false, true]) {
        const lamArticle = preposition === LAM && article;
        const written = conjunction + (lamArticle ? 'لل' : preposition + (article ? ARTICLE : ''));
        if (written !== '') out.push({ written, article, lamArticle });
      }
    }
  }
  return out;
})();

// Words whose first letters belong to the word, with the endings they take; each is read as
// itself. Frequent words whose opening would otherwise read as attached letters and leave
// another word (كتاب تاب, كانت انت, كلها لها, لولا ولا, فعلوا علوا, اللهم لهم), or split one
// word's forms in two. The nouns among them take the article, and before ل + the article their
// lam is not written twice (للسان, لليل).
const PRONOUNS = ['ه', 'ها', 'هم', 'هما', 'هن', 'ك', 'كم', 'كما', 'كن', 'ي', 'ني', 'نا'];
const NOUN_ENDINGS = ['', 'ا', 'ة', 'ات', 'ان', 'ين', 'ون', ...PRONOUNS];
const NOUNS: ReadonlyArray<readonly [readonly string[], readonly string[]]> = [
  [['كتاب', 'كتب', 'كبير', 'كثير', 'كريم', 'كلام', 'كلمة', 'كلمات', 'كلمت', 'كفار', 'كافر', 'كاذب', 'كفور', 'كرسي', 'كوكب', 'كيد', 'كلب'], NOUN_ENDINGS],
  [['لسان', 'لقاء', 'لباس', 'لطيف', 'ليل', 'ليلة', 'لعنة', 'لحم', 'لوح', 'لهو', 'لغو', 'لؤلؤ', 'لوط', 'لقمان'], NOUN_ENDINGS],
  [['بيت', 'بيوت', 'بلد', 'بلدة', 'بلاد', 'بحر', 'بشر', 'بشرى', 'بشير', 'بصر', 'بصير', 'بطن', 'بطون', 'بقرة', 'بلاء', 'بأس', 'بئس', 'بئر', 'باطل', 'برهان', 'بركة', 'بركات', 'بعيد', 'بكرة', 'بغي', 'بهتان', 'بينة', 'بينات', 'بريء', 'بغتة', 'بنيان'], NOUN_ENDINGS],
  [['فرعون', 'فتنة', 'فضل', 'فريق', 'فقير', 'فقراء', 'فاحشة', 'فواحش', 'فاسق', 'فاكهة', 'فؤاد', 'فلك', 'فجر', 'فريضة', 'فدية'], NOUN_ENDINGS],
  [['وجه', 'وجوه', 'وعد', 'ولد', 'ولي', 'والد', 'وكيل', 'واحد', 'وراء', 'وادي', 'وحي', 'وزر', 'وصية', 'وقت', 'ويل', 'واسع', 'واقع'], NOUN_ENDINGS],
];
const OTHERS: ReadonlyArray<readonly [readonly string[], readonly string[]]> = [
  [['اللهم'], ['']],
  [['كان', 'كانت', 'كانوا', 'كانا', 'كانتا', 'كنتم', 'كنتما', 'كنتن', 'كادوا', 'كادت'], ['']],
  [['كل'], ['ها', 'هم', 'هما', 'هن', 'كم', 'نا', 'ما']],
  [['كلتا', 'كلا', 'كيف', 'كيفما', 'كأن', 'كأنما'], ['']],
  [['كأن'], PRONOUNS],
  [['كفروا', 'كفرتم', 'كفرت', 'كفرنا', 'كذبوا', 'كذبت', 'كذبتم', 'كسبوا', 'كسبت', 'كسبتم', 'كتبنا', 'كتبت', 'كتبوا', 'كشفنا', 'كفرهم', 'كفرا', 'كونوا'], ['']],
  [['لكن', 'لعل', 'ليت', 'لدى', 'لدي', 'لدن', 'لولا', 'لوما', 'ليس', 'ليست', 'ليسوا', 'لئن', 'لئلا', 'لكيلا', 'لماذا'], ['', ...PRONOUNS]],
  [['لعن', 'لبث', 'لقي', 'لمس'], ['', 'ه', 'هم', 'ها', 'وا', 'ت', 'تم', 'نا', 'ناهم']],
  [['بين', 'بعد', 'بعض', 'بلى', 'بني', 'بنو', 'بنات', 'بنين'], ['', ...PRONOUNS, 'ما', 'ا']],
  [['في', 'فوق'], ['', ...PRONOUNS, 'ما']],
  [['فعلوا', 'فعلتم', 'فعلت', 'فعله', 'فعلوه', 'فتحنا', 'فرحوا', 'فسدت', 'فصلت', 'فضلنا'], ['']],
  [['وجدنا', 'وجدوا', 'وعدنا', 'وعدكم', 'وسعها', 'وصاكم', 'ولدت'], ['']],
];

function expand(entries: ReadonlyArray<readonly [readonly string[], readonly string[]]>): Set<string> {
  const set = new Set<string>();
  for (const [stems, endings] of entries) for (const stem of stems) for (const ending of endings) set.add(stem + ending);
  return set;
}
const PROTECTED_NOUNS: ReadonlySet<string> = expand(NOUNS);
const PROTECTED: ReadonlySet<string> = new Set([...PROTECTED_NOUNS, ...expand(OTHERS)]);

/** Whether a word only looks as though it began with attached letters (for tests). */
export function onlyLooksAttached(word: string): boolean {
  return PROTECTED.has(word);
}

/** The protected words, for tests. */
export function protectedWords(): ReadonlySet<string> {
  return PROTECTED;
}

interface Reading {
  text: string;
  /** Letters taken off the front of the word. */
  depth: number;
  /** Whether the letters taken off are one preposition alone (ب ك ل), which may be the word's own. */
  preposition: boolean;
}

/**
 * The readings of a word: itself first, then shallow to deep. A reading that only looks
 * attached ends the list: nothing is taken off inside it.
 */
function readingsOf(word: string): Reading[] {
  const out: Reading[] = [{ text: word, depth: 0, preposition: false }];
  if (PROTECTED.has(word)) return out;
  const found: Reading[] = [];
  for (const run of RUNS) {
    if (!word.startsWith(run.written)) continue;
    const rest = word.slice(run.written.length);
    if (rest.length === 0) continue;
    const depth = run.written.length;
    if (run.lamArticle) {
      // ل + the article, whose alef is not written: on a noun of the list that begins with ل
      // one lam is not written either (لليل, للسان); with one letter left it is الله (لله).
      // Before another word of the list that begins with ل it is ل alone (للبث).
      if (PROTECTED_NOUNS.has(LAM + rest)) {
        found.push({ text: ARTICLE + LAM + rest, depth: depth - 1, preposition: false }, { text: LAM + rest, depth, preposition: false });
      } else if (PROTECTED.has(LAM + rest)) {
        found.push({ text: LAM + rest, depth: depth - 1, preposition: false });
      } else if (rest.length === 1) {
        found.push({ text: ARTICLE + LAM + rest, depth: depth - 1, preposition: false });
      } else {
        found.push({ text: ARTICLE + rest, depth: depth - 1, preposition: false });
        if (rest.length >= MIN_READING_LENGTH) found.push({ text: rest, depth, preposition: false });
      }
      continue;
    }
    // ل before a word that begins with ل is the lam-article run's to read.
    if (!run.article && run.written.endsWith(LAM) && rest.startsWith(LAM)) continue;
    if (rest.length >= MIN_READING_LENGTH) found.push({ text: rest, depth, preposition: run.written.length === 1 && !run.article });
  }
  found.sort((a, b) => a.depth - b.depth);
  const seen = new Set<string>([word]);
  // A protected reading stops the way through it: deeper readings that begin inside it go.
  let stopAt = Infinity;
  for (const r of found) {
    if (seen.has(r.text) || r.depth > stopAt) continue;
    seen.add(r.text);
    out.push(r);
    if (PROTECTED.has(r.text)) stopAt = Math.min(stopAt, r.depth);
  }
  return out;
}

/** The readings of a word, itself first (for tests and highlights). */
export function attachedReadings(word: string): string[] {
  return readingsOf(word).map((r) => r.text);
}

/** The form in which the second index holds a word: its deepest reading. */
export function attachedForm(word: string): string {
  let best = { text: word, depth: 0 };
  for (const r of readingsOf(word)) if (r.depth > best.depth) best = r;
  return best.text;
}

/** A reading written with a run of attached letters before it, as the page would write it. */
function withRun(run: Attached, reading: string): string | undefined {
  if (reading.startsWith(ARTICLE)) {
    // The article is already there: a run with an article of its own does not go before it,
    // and ل goes before it as لل.
    if (run.article) return undefined;
    // ل + ال…: the alef goes, and before a lam of the word one lam more (لله, لليل).
    if (run.written.endsWith(LAM)) return run.written + reading.slice(reading.startsWith(ARTICLE + LAM) ? 2 : 1);
    return run.written + reading;
  }
  if (run.lamArticle && reading.startsWith(LAM)) return run.written + reading.slice(1);
  return run.written + reading;
}

/**
 * Whether attached letters may go before a reading: a reading that opens with a conjunction
 * or the article (or more than one attached letter) already carries the letters that go first,
 * and those forms come from its deeper readings; one that can only lose a single preposition
 * may begin with a letter of its own (كتاب, بيت).
 */
function takesRuns(reading: string): boolean {
  const deeper = readingsOf(reading).slice(1);
  return deeper.every((r) => r.preposition);
}

/** Each reading of a word, deepest first, with the words it is written as. */
function spellingsByReading(word: string): string[][] {
  const groups: string[][] = [];
  const seen = new Set<string>();
  for (const reading of attachedReadings(word).reverse()) {
    const group = [reading];
    seen.add(reading);
    // The word as typed takes every run: it is the word the reader means.
    if (reading === word || takesRuns(reading)) {
      for (const run of RUNS) {
        const written = withRun(run, reading);
        if (written === undefined || seen.has(written)) continue;
        if (!attachedReadings(written).includes(reading)) continue;
        seen.add(written);
        group.push(written);
      }
    }
    groups.push(group);
  }
  return groups;
}

/**
 * The words a query word finds with the switch on: the word, its readings, and each with a run
 * of attached letters before it, where that reading is one of the written word's.
 */
export function attachedSpellings(word: string): string[] {
  const out = new Set<string>([word]);
  for (const group of spellingsByReading(word)) for (const spelling of group) out.add(spelling);
  return [...out];
}

/**
 * The index forms a query word is looked up in: its own attached form first, then those of
 * the words written on its deepest readings before those on the shallower ones.
 */
export function attachedQueryForms(word: string): string[] {
  const out = new Set<string>([attachedForm(word)]);
  for (const group of spellingsByReading(word)) for (const spelling of group) out.add(attachedForm(spelling));
  return [...out];
}
