// The letters a reader writes for a word of marked text, Quranic (Uthmani) spelling included:
// the superscript alef as the alef it stands for, a silent waw or yeh seat as its alef, the
// dotless yeh that is a yeh, the hamza given the seat everyday spelling writes it on, the
// small waw and yeh where they are letters, the vocative يا split off its noun. Only a word
// that carries marks is read this way, and a rule fires only on what the marks show: plain
// text is never respelled. The closed set of words whose superscript alef stands for nothing
// (هذا, ذلك, الرحمن, …) is the spelling lexicon's, applied afterwards. From the search form's
// version 2 the other common encodings of marked text read the same: a hamza or madda typed
// as a combining mark (decomposed text), a sukun for the silent sign.
import { CARRIER, DROP, MARK, charAt, type CharAt } from './char_classes';

/** One letter read, and the position in the word of the character it stands for. */
export interface ReadLetter {
  ch: string;
  at: number;
}

interface Cluster {
  base: string;
  at: number;
  marks: string;
}

const FATHATAN = '\u064B';
const DAMMATAN = '\u064C';
const KASRATAN = '\u064D';
const FATHA = '\u064E';
const DAMMA = '\u064F';
const KASRA = '\u0650';
const SHADDA = '\u0651';
const SUKUN = '\u0652';
const MADDA = '\u0653';
const HAMZA_ABOVE = '\u0654';
const HAMZA_BELOW = '\u0655';
const SUPERSCRIPT_ALEF = '\u0670';
const SMALL_HIGH_SEEN = '\u06DC';
/** Small high rounded zero: the letter it rides on is not pronounced. */
const SILENT = '\u06DF';
const SMALL_HIGH_YEH = '\u06E7';
const SMALL_HIGH_NOON = '\u06E8';

const TATWEEL = '\u0640';
const ALEF = '\u0627';
const WASLA = '\u0671';
const ALEF_MADDA = '\u0622';
const ALEF_HAMZA = '\u0623';
const ALEF_HAMZA_BELOW = '\u0625';
const HAMZA = '\u0621';
const WAW = '\u0648';
const WAW_HAMZA = '\u0624';
const YEH = '\u064A';
const YEH_HAMZA = '\u0626';
const ALEF_MAKSURA = '\u0649';
const SMALL_WAW = '\u06E5';
const SMALL_YEH = '\u06E6';
const HEH = '\u0647';
const NOON = '\u0646';
const SAD = '\u0635';
const LAM = '\u0644';
const THAL = '\u0630';
const TEH = '\u062A';
const SEEN = '\u0633';

/** A letter and a combining hamza after it, as the one letter pasted text means by them. */
const WITH_HAMZA: Readonly<Record<string, string>> = {
  [ALEF + HAMZA_ABOVE]: ALEF_HAMZA,
  [ALEF + HAMZA_BELOW]: ALEF_HAMZA_BELOW,
  [WAW + HAMZA_ABOVE]: WAW_HAMZA,
  [YEH + HAMZA_ABOVE]: YEH_HAMZA,
  [YEH + HAMZA_BELOW]: YEH_HAMZA,
  [ALEF_MAKSURA + HAMZA_ABOVE]: YEH_HAMZA,
  [ALEF_MAKSURA + HAMZA_BELOW]: YEH_HAMZA,
};
const HAMZA_LETTERS = new Set([HAMZA, ALEF_HAMZA, ALEF_HAMZA_BELOW, WAW_HAMZA, YEH_HAMZA]);

type Vowel = 'kasra' | 'damma' | 'fatha' | 'sukun' | 'none';

function vowelOf(marks: string): Vowel {
  if (marks.includes(KASRA) || marks.includes(KASRATAN)) return 'kasra';
  if (marks.includes(DAMMA) || marks.includes(DAMMATAN)) return 'damma';
  if (marks.includes(FATHA) || marks.includes(FATHATAN)) return 'fatha';
  if (marks.includes(SUKUN)) return 'sukun';
  return 'none';
}

/** Whether a letter carries a vowel of its own (or a shadda, which doubles a voiced letter). */
function voiced(marks: string): boolean {
  const v = vowelOf(marks);
  return v === 'kasra' || v === 'damma' || v === 'fatha' || marks.includes(SHADDA);
}

/** Whether the marks say anything about how a hamza or the letter before it is read. */
function hasVowelMarks(marks: string): boolean {
  return vowelOf(marks) !== 'none' || marks.includes(SHADDA);
}

const scratch: CharAt = { kind: 0, width: 1 };

function clustersOf(word: string, version: number): Cluster[] {
  const out: Cluster[] = [];
  for (let i = 0; i < word.length; ) {
    const { kind, width } = charAt(word, i, scratch);
    const ch = word.slice(i, i + width);
    if (kind === MARK) {
      const last = out[out.length - 1];
      if (last) {
        // A hamza typed as a mark (or decomposed, after the letter's vowel) is the hamza letter.
        const composed = version >= 2 && (ch === HAMZA_ABOVE || ch === HAMZA_BELOW) ? WITH_HAMZA[last.base + ch] : undefined;
        if (composed) last.base = composed;
        else last.marks += ch;
      }
    } else if (kind !== DROP) {
      // آ and ا with a combining madda are one thing: an alef whose madda the reading decides.
      if (version >= 2 && ch === ALEF_MADDA) out.push({ base: ALEF, at: i, marks: MADDA });
      else out.push({ base: ch, at: i, marks: '' });
    }
    i += width;
  }
  return out;
}

/** Whether a word has anything the marked reading reads: marks, tatweel, small letters. */
export function isMarkedWord(word: string): boolean {
  for (let i = 0; i < word.length; ) {
    const { kind, width } = charAt(word, i, scratch);
    if (kind === MARK || kind === CARRIER) return true;
    i += width;
  }
  return false;
}

const ONE_LETTER_PROCLITICS = new Set(['\u0628', '\u0644', '\u0643']); // ب ل ك
const CONJUNCTIONS = new Set([WAW, '\u0641']); // و ف

/**
 * Whether the clusters from `from` up to `to` are only attached particles (و ف, then ب ل ك,
 * then the article), so that a hamza at `to` opens the word proper and sits on an alef.
 */
function onlyProclitics(c: Cluster[], from: number, to: number, question = false): boolean {
  let i = from;
  if (question && i < to && c[i].base === ALEF_HAMZA && vowelOf(c[i].marks) === 'fatha') i++;
  if (i < to && CONJUNCTIONS.has(c[i].base) && vowelOf(c[i].marks) === 'fatha') i++;
  // At most two of ب ل ك (لَبِإِمَامٍ).
  for (let n = 0; n < 2 && i < to && ONE_LETTER_PROCLITICS.has(c[i].base) && (vowelOf(c[i].marks) === 'fatha' || vowelOf(c[i].marks) === 'kasra'); n++) {
    // لِلْ: the preposition before the article, whose alef is not written.
    if (c[i].base === '\u0644' && i + 1 < to && c[i + 1].base === '\u0644' && !voiced(c[i + 1].marks)) return i + 2 === to;
    i++;
  }
  if (i < to && (c[i].base === ALEF || c[i].base === WASLA) && i + 1 < to && c[i + 1].base === '\u0644' && !voiced(c[i + 1].marks)) i += 2;
  else if (i === from && i < to && c[i].base === '\u0644' && vowelOf(c[i].marks) === 'sukun') i++;
  return i === to;
}

/** Letters that join the letter after them (all but ا د ذ ر ز و and the hamza forms). */
const JOINING = new Set('بتثجحخسشصضطظعغفقكلمنهي'.split(''));

type Seat = typeof ALEF_HAMZA | typeof WAW_HAMZA | typeof YEH_HAMZA | typeof HAMZA;

class Reader {
  private readonly words: ReadLetter[][] = [[]];
  private current = this.words[0];
  /** The cluster at which the current word begins (after a vocative split). */
  private wordStart = 0;
  private skipNext = false;

  constructor(
    private readonly c: Cluster[],
    private readonly version: number,
  ) {}

  read(): ReadLetter[][] {
    const c = this.c;
    let i = this.vocativeSplit();
    if (this.version >= 2 && this.askImperative(i)) {
      // فَسْـَٔلْ is فاسأل: the alef of the imperative after و ف is written.
      this.emit(c[i].base, c[i].at);
      this.emit(ALEF, c[i + 1].at);
      i++;
    }
    for (; i < c.length; i++) {
      if (this.skipNext) {
        this.skipNext = false;
        continue;
      }
      this.readCluster(i);
    }
    return this.words.filter((w) => w.length > 0);
  }

  /** Whether و or ف opens the imperative سْأَل at `i`. */
  private askImperative(i: number): boolean {
    const c = this.c;
    if (i + 3 >= c.length || !CONJUNCTIONS.has(c[i].base) || vowelOf(c[i].marks) !== 'fatha') return false;
    if (c[i + 1].base !== SEEN || vowelOf(c[i + 1].marks) !== 'sukun') return false;
    const { base, marks } = c[i + 2];
    const hamza = base === HAMZA || base === ALEF_HAMZA || (base === TATWEEL && marks.includes(HAMZA_ABOVE));
    return hamza && vowelOf(marks) === 'fatha' && c[i + 3].base === LAM;
  }

  /**
   * Whether the alef at `i` is silent: under the small high rounded zero, or under a sukun
   * where it cannot be a long ā (after a kasra or damma, or before a letter with a sukun
   * inside the word), so that texts which put a sukun on every long vowel (قَاْلَ) keep it.
   */
  private silentAlef(i: number): boolean {
    const { base, marks } = this.c[i];
    if (base !== ALEF) return false;
    if (marks.includes(SILENT)) return true;
    if (this.version < 2 || !marks.includes(SUKUN)) return false;
    const prev = this.c[i - 1];
    const pv = prev ? vowelOf(prev.marks) : 'none';
    if (pv === 'kasra' || pv === 'damma') return true;
    const next = this.c[i + 1];
    return next !== undefined && i + 2 < this.c.length && vowelOf(next.marks) === 'sukun';
  }

  /**
   * Whether the madda on the alef at `i` is the sign of a long alef (before a hamza or a
   * doubled letter, or at the end of the word before one that opens with a hamza), not آ.
   */
  private maddSign(i: number): boolean {
    if (this.isLast(i)) return true;
    const { base, marks } = this.c[i + 1];
    return HAMZA_LETTERS.has(base) || marks.includes(HAMZA_ABOVE) || marks.includes(HAMZA_BELOW) || marks.includes(SHADDA);
  }

  private emit(ch: string, at: number): void {
    this.current.push({ ch, at });
  }

  private split(at: number): void {
    this.current = [];
    this.words.push(this.current);
    this.wordStart = at;
  }

  private lastOut(): string | undefined {
    return this.current[this.current.length - 1]?.ch;
  }

  /** Whether nothing that is read follows the cluster at `i` (a silent yeh is not read). */
  private isLast(i: number): boolean {
    for (let k = i + 1; k < this.c.length; k++) {
      const { base, marks } = this.c[k];
      if (!((base === YEH || base === ALEF_MAKSURA) && marks.includes(SILENT))) return false;
    }
    return true;
  }

  /**
   * يَـٰقَوْمِ is written as one word and read يا قوم; هَـٰٓأَنتُمْ ها أنتم. Returns the cluster at
   * which reading goes on.
   */
  private vocativeSplit(): number {
    const c = this.c;
    let s = 0;
    if (c.length > 3 && CONJUNCTIONS.has(c[0].base) && vowelOf(c[0].marks) === 'fatha') s = 1;
    const head = c[s];
    if (!head || (head.base !== YEH && head.base !== HEH) || vowelOf(head.marks) !== 'fatha') return 0;
    let next = s + 1;
    if (!head.marks.includes(SUPERSCRIPT_ALEF)) {
      const carrier = c[next];
      if (!carrier || carrier.base !== TATWEEL || !carrier.marks.includes(SUPERSCRIPT_ALEF)) return 0;
      next++;
    }
    if (next >= c.length) return 0;
    // ها stands apart only before أنتم; elsewhere (هاهنا, هاتين) it is part of the word.
    if (head.base === HEH && c[next].base !== ALEF_HAMZA) return 0;
    if (s === 1) this.emit(c[0].base, c[0].at);
    this.emit(head.base, head.at);
    this.emit(ALEF, head.marks.includes(SUPERSCRIPT_ALEF) ? head.at : c[s + 1].at);
    this.split(next);
    return next;
  }

  private readCluster(i: number): void {
    const { base, marks, at } = this.c[i];
    switch (base) {
      case TATWEEL:
        if (marks.includes(HAMZA_ABOVE)) this.hamza(i);
        else if (marks.includes(SUPERSCRIPT_ALEF)) this.emit(ALEF, at);
        else if (marks.includes(SMALL_HIGH_YEH)) this.emit(YEH, at);
        else if (marks.includes(SMALL_HIGH_NOON)) this.emit(NOON, at);
        return;
      case HAMZA:
        this.hamza(i);
        return;
      case ALEF_MAKSURA:
        this.alefMaksura(i);
        return;
      case WAW:
        if (marks.includes(HAMZA_ABOVE)) this.emit(WAW_HAMZA, at);
        else if (marks.includes(SUPERSCRIPT_ALEF) && !hasVowelMarks(marks)) {
          // A waw seat without a vowel of its own: ٱلصَّلَوٰةَ is الصلاة.
          this.emit(ALEF, at);
          return;
        } else this.emit(WAW, at);
        break;
      case YEH:
        if (marks.includes(SILENT)) return;
        this.emit(marks.includes(HAMZA_ABOVE) ? YEH_HAMZA : YEH, at);
        break;
      case ALEF:
        this.alef(i);
        return;
      case SMALL_WAW:
      case SMALL_YEH:
        this.smallLetter(i);
        return;
      case WAW_HAMZA:
        this.wawHamza(i);
        return;
      case ALEF_HAMZA_BELOW:
        this.alefHamzaBelow(i);
        return;
      case ALEF_MADDA:
        // آ before a hamza is an alef with the madd sign (جَآءَ written with U+0622): جاء.
        this.emit(this.c[i + 1]?.base === HAMZA ? ALEF : ALEF_MADDA, at);
        break;
      case ALEF_HAMZA: {
        // ءَأَـٰلِهَتُنَا: a hamza on an alef followed by an alef is آ.
        const next = this.c[i + 1];
        const alefAfter = next !== undefined && next.base === TATWEEL && next.marks.includes(SUPERSCRIPT_ALEF) && !next.marks.includes(HAMZA_ABOVE);
        if (alefAfter) this.skipNext = true;
        this.emit(marks.includes(SUPERSCRIPT_ALEF) || alefAfter ? ALEF_MADDA : ALEF_HAMZA, at);
        return;
      }
      case YEH_HAMZA:
        // تِلْقَآئِ: a final hamza after a long alef sits on the line.
        this.emit(this.isLast(i) && this.lastOut() === ALEF ? HAMZA : YEH_HAMZA, at);
        return;
      case LAM:
        this.emit(LAM, at);
        // ٱلَّيْلِ is الليل: the article's lam before a lam is written once, with a shadda.
        // Only الذي, التي, الذين keep the one lam.
        if (marks.includes(SHADDA) && this.c[i - 1]?.base === WASLA && !this.relativeAfter(i)) this.emit(LAM, at);
        break;
      default:
        if (marks.includes(HAMZA_ABOVE)) {
          // A hamza written above a letter that is no seat: the letter, then the hamza.
          this.emit(base, at);
          if (marks.includes(SUPERSCRIPT_ALEF)) this.emit(ALEF, at);
          this.emit(this.seat(i, vowelOf(marks)), at);
          return;
        }
        this.emit(base === SAD && marks.includes(SMALL_HIGH_SEEN) ? SEEN : base, at);
    }
    if (marks.includes(SUPERSCRIPT_ALEF)) this.emit(ALEF, at);
    if (marks.includes(SMALL_HIGH_YEH)) this.emit(YEH, at);
  }

  /** Whether the letters after the lam at `i` are those of الذي, التي, الذين. */
  private relativeAfter(i: number): boolean {
    const next = this.c[i + 1];
    return next !== undefined && (next.base === THAL || next.base === TEH) && vowelOf(next.marks) === 'kasra';
  }

  private alef(i: number): void {
    const { marks, at } = this.c[i];
    if (this.silentAlef(i)) {
      // The alef after the plural waw is written (قالوا); other silent alefs are not
      // (لأذبحنه, الربا, تيأسوا, مئة).
      const prev = this.c[i - 1];
      const v = prev ? vowelOf(prev.marks) : 'none';
      if (this.lastOut() === WAW && v !== 'fatha' && v !== 'kasra') this.emit(ALEF, at);
      return;
    }
    if (this.version >= 2 && marks.includes(MADDA)) this.emit(this.maddSign(i) ? ALEF : ALEF_MADDA, at);
    else if (marks.includes(HAMZA_ABOVE)) this.emit(ALEF_HAMZA, at);
    else if (marks.includes(HAMZA_BELOW)) this.emit(ALEF_HAMZA_BELOW, at);
    else this.emit(ALEF, at);
  }

  /** إ inside a word is the hamza of مَلَإِي۟هِۦ, which everyday spelling seats on a yeh: ملئه. */
  private alefHamzaBelow(i: number): void {
    const { at } = this.c[i];
    const opens = i === this.wordStart || onlyProclitics(this.c, this.wordStart, i, true);
    this.emit(opens || this.isLast(i) ? ALEF_HAMZA_BELOW : YEH_HAMZA, at);
  }

  private alefMaksura(i: number): void {
    const c = this.c;
    const { marks, at } = c[i];
    if (marks.includes(HAMZA_ABOVE)) {
      this.emit(YEH_HAMZA, at);
      return;
    }
    if (marks.includes(SILENT)) return;
    if (marks.includes(SUPERSCRIPT_ALEF)) {
      // عَلَىٰ stays على; inside a word the seat is read as its alef: هُدَىٰهُمْ هداهم.
      this.emit(this.isLast(i) ? ALEF_MAKSURA : ALEF, at);
      return;
    }
    if (!this.isLast(i)) {
      this.emit(YEH, at);
      return;
    }
    const prev = c[i - 1];
    // A final ى with a sukun closes a diphthong: يَدَىْ يدي, كَىْ كي.
    const yeh = voiced(marks) || (prev !== undefined && vowelOf(prev.marks) === 'kasra') || (this.version >= 2 && vowelOf(marks) === 'sukun');
    this.emit(yeh ? YEH : ALEF_MAKSURA, at);
  }

  /** The small waw and yeh are letters inside a word; at its end they only lengthen a vowel. */
  private smallLetter(i: number): void {
    const { base, marks, at } = this.c[i];
    // With a vowel of its own it is a letter even at the end: ءَاتَىٰنِۦَ آتاني.
    if (!this.isLast(i) || voiced(marks)) {
      this.emit(base === SMALL_WAW ? WAW : YEH, at);
      return;
    }
    // يُحْىِۦ: the second yeh of يحيي.
    const last = this.lastOut();
    if (base === SMALL_YEH && (last === YEH || last === ALEF_MAKSURA)) this.emit(YEH, at);
  }

  /** ؤا۟ at the end of a word is the hamza of العلماء, يبدأ. */
  private wawHamza(i: number): void {
    const c = this.c;
    const next = c[i + 1];
    const prev = c[i - 1];
    const afterAlef = this.lastOut() === ALEF || this.lastOut() === ALEF_MADDA;
    if (next && i + 1 === c.length - 1 && this.silentAlef(i + 1) && (afterAlef || (prev && vowelOf(prev.marks) === 'fatha'))) {
      this.emit(afterAlef ? HAMZA : ALEF_HAMZA, c[i].at);
      this.skipNext = true;
      return;
    }
    this.emit(WAW_HAMZA, c[i].at);
  }

  /** The hamza on the line, on a tatweel, or above a letter that is no seat. */
  private hamza(i: number): void {
    const c = this.c;
    const { base, marks, at } = c[i];
    const next = c[i + 1];
    const ownAlef = marks.includes(SUPERSCRIPT_ALEF);
    const nextAlef =
      next !== undefined &&
      ((next.base === ALEF && !this.silentAlef(i + 1) && !next.marks.includes(HAMZA_ABOVE) && !next.marks.includes(HAMZA_BELOW)) ||
        (next.base === TATWEEL && next.marks.includes(SUPERSCRIPT_ALEF) && !next.marks.includes(HAMZA_ABOVE)));
    const tanweenAlef = marks.includes(FATHATAN) && next !== undefined && next.base === ALEF && i + 1 === c.length - 1;
    const final = this.isLast(i) || tanweenAlef;
    const hv = vowelOf(marks);
    const consumeAlef = () => {
      if (!ownAlef && nextAlef) this.skipNext = true;
    };

    if (i === this.wordStart) {
      if (hv === 'kasra') this.emit(ALEF_HAMZA_BELOW, at);
      else if ((ownAlef || nextAlef) && !tanweenAlef) {
        this.emit(ALEF_MADDA, at);
        consumeAlef();
      } else this.emit(ALEF_HAMZA, at);
      return;
    }
    // After و ف ب ل ك or the article the hamza opens the word: بِـَٔايَـٰتِ is بآيات, not بئايات.
    if ((ownAlef || nextAlef) && !tanweenAlef && hv !== 'kasra' && onlyProclitics(c, this.wordStart, i)) {
      this.emit(ALEF_MADDA, at);
      consumeAlef();
      return;
    }

    const onLine = base === HAMZA;
    const prev = c[i - 1];
    // Uthmani spelling writes a final hamza on the line where everyday spelling does; in
    // a word without vowels on or before it, the hamza is left as written.
    if (onLine && (final || !(hasVowelMarks(marks) || (prev !== undefined && hasVowelMarks(prev.marks))))) {
      this.emit(HAMZA, at);
      if (ownAlef) this.emit(ALEF, at);
      return;
    }

    // After the question أ the hamza opens the word, on an alef unless it has a kasra:
    // أأنذرتهم, أأنزل, but أئنك.
    if (i === this.wordStart + 1 && c[this.wordStart].base === ALEF_HAMZA && vowelOf(c[this.wordStart].marks) === 'fatha') {
      if (hv === 'kasra') this.emit(YEH_HAMZA, at);
      else if ((ownAlef || nextAlef) && !tanweenAlef) {
        this.emit(ALEF_MADDA, at);
        consumeAlef();
      } else this.emit(ALEF_HAMZA, at);
      return;
    }

    let seat = this.seat(i, hv);
    // خِطْـًٔا: a final hamza after a silent letter that joins the next one sits on a yeh.
    if (tanweenAlef && !onLine && prev !== undefined && !voiced(prev.marks) && JOINING.has(prev.base) && this.lastOut() === prev.base) seat = YEH_HAMZA;
    if (seat === ALEF_HAMZA) {
      if (tanweenAlef) {
        // خَطَـًٔا is خطأ: no alef after a hamza on an alef.
        this.emit(ALEF_HAMZA, at);
        this.skipNext = true;
        return;
      }
      if (ownAlef || nextAlef) {
        this.emit(ALEF_MADDA, at);
        consumeAlef();
        return;
      }
      this.emit(ALEF_HAMZA, at);
      return;
    }
    this.emit(seat, at);
    if (ownAlef) this.emit(ALEF, at);
  }

  /** The seat by the vowels of the hamza and of the letter before it, the stronger deciding. */
  private seat(i: number, hv: Vowel): Seat {
    const prev = this.c[i - 1];
    const last = this.lastOut();
    if (last === ALEF) return hv === 'kasra' ? YEH_HAMZA : HAMZA;
    const prevMarks = prev?.marks ?? '';
    if (last === WAW && !voiced(prevMarks)) return HAMZA;
    if ((last === YEH || last === ALEF_MAKSURA) && !voiced(prevMarks)) return YEH_HAMZA;
    const pv = vowelOf(prevMarks);
    if (pv === 'kasra' || hv === 'kasra') return YEH_HAMZA;
    if (pv === 'damma' || hv === 'damma') return WAW_HAMZA;
    if (pv === 'fatha' || hv === 'fatha') return ALEF_HAMZA;
    return this.c[i].base === HAMZA ? HAMZA : ALEF_HAMZA;
  }
}

/**
 * The letters of one word of marked text as everyday spelling writes them (one word, or two
 * where a vocative is split off), each with the position in `word` of the character it
 * stands for. Marks are read, never returned; wasla stays ٱ. `version` is the search form's:
 * from 2 on, a combining hamza or madda reads as the letter it makes, a sukun can make an
 * alef silent, a final ىْ is ي and فَسْـَٔلْ is فاسأل.
 */
export function readMarkedWord(word: string, version: number): ReadLetter[][] {
  return new Reader(clustersOf(word, version), version).read();
}
