// The versions of the search form: version 1 is what libraries built before hold, version 2
// reads pasted encodings, digits and presentation forms. Each table gives both forms; the
// version 1 column is what the search form gave before there were versions.
import { describe, expect, it } from 'vitest';
import { SEARCH_FORM_VERSION, searchForm, searchFormWithMap, searchWords } from '../../src/engine/search_form';
import { loadQuranData } from '../../tools/build_library/sample_books';

type Row = [what: string, text: string, v1: string, v2: string];

function checkBoth(text: string, v1: string, v2: string): void {
  expect(searchForm(text, 1), `v1 ${JSON.stringify(text)}`).toBe(v1);
  expect(searchForm(text, 2), `v2 ${JSON.stringify(text)}`).toBe(v2);
  expect(searchFormWithMap(text, 2).text).toBe(v2);
}

describe('the version of the search form', () => {
  it('is 2, the default of every function', () => {
    expect(SEARCH_FORM_VERSION).toBe(2);
    // The digits and the ligature come out differently in the two versions, so a default of 1
    // would show here.
    const text = 'قال ١٢ ﷲ';
    expect(searchForm(text)).toBe(searchForm(text, 2));
    expect(searchFormWithMap(text)).toEqual(searchFormWithMap(text, 2));
    expect(searchWords(text)).toEqual(['قال', '12', 'الله']);
    expect(searchWords(text, 1)).toEqual(['قال', '١٢', 'ﷲ']);
  });

  // 1.5 and NaN would both get past a check such as version < 1 || version > 2.
  it.each([0, 3, 1.5, Number.NaN])('has no version %s', (version) => {
    expect(() => searchForm('قال', version)).toThrow(RangeError);
    expect(() => searchFormWithMap('قال', version)).toThrow(RangeError);
  });
});

describe('pasted hamza and madda as combining marks', () => {
  // Version 1 joins a hamza above to its seat but drops U+0653, so a decomposed القرآن loses its آ
  // there. Version 2 composes first and then applies the reading rules: in the row on final ؤا۟
  // the waw and its hamza become ؤ, and that ending then reads as أ.
  it.each<Row>([
    ['alef + madda is آ', 'ا\u0653منوا', 'امنوا', 'آمنوا'],
    ['… inside a word', 'القرا\u0653ن', 'القران', 'القرآن'],
    ['alef + hamza above is أ', 'سا\u0654ل', 'سأل', 'سأل'],
    ['alef + hamza below is إ', 'بالا\u0655سلام', 'بالإسلام', 'بالإسلام'],
    ['waw + hamza above is ؤ', 'مسو\u0654ول', 'مسؤول', 'مسؤول'],
    ['yeh + hamza above is ئ', 'ري\u0654يس', 'رئيس', 'رئيس'],
    ['yeh + hamza below is ئ', 'شاطي\u0655', 'شاطي', 'شاطئ'],
    ['dotless yeh + hamza below is ئ', 'شاطى\u0655', 'شاطى', 'شاطئ'],
    ['dotless yeh + hamza above is ئ', 'قارى\u0654', 'قارئ', 'قارئ'],
    // NFD puts the hamza after the vowel: the rules see the hamza letter, as in the composed text.
    ['after its vowel', 'سَا\u064E\u0654لَ', 'سأل', 'سأل'],
    ['after a shadda and vowel', 'رَا\u0651\u064E\u0654س', 'رأس', 'رأس'],
    ['a medial إ of Uthmani text', 'وَمَلَا\u0650\u0655ي۟هِۦ', 'وملإه', 'وملئه'],
    ['final ؤا۟', 'يَبْدَو\u064F\u0654ا۟', 'يبدؤ', 'يبدأ'],
    ['a final ئ after a long alef', 'تِلْقَآي\u0650\u0654', 'تلقآئ', 'تلقاء'],
    ['a vowelled madda word', 'القُرْا\u0653نُ', 'القران', 'القرآن'],
    ['ءا with the madda', 'ءَا\u0653مَنتُمْ', 'آمنتم', 'آمنتم'],
    ['precomposed آ after ء, as decomposed', 'ءَآمَنتُمْ', 'أآمنتم', 'آمنتم'],
  ])('%s', (_what, text, v1, v2) => checkBoth(text, v1, v2));

  // What follows the madda decides its reading: before a hamza, before a letter with a shadda or
  // at the end of the word it only marks length. Version 2 puts a precomposed آ through the same
  // test, so دَآبَّةٍ gives دابة.
  it.each<Row>([
    ['before a hamza', 'جَا\u0653ءَ', 'جاء', 'جاء'],
    ['before a hamza on a tatweel', 'ٱلْمَلَا\u0653ـِٔكَةُ', 'الملائكة', 'الملائكة'],
    ['before a doubled letter', 'ٱلضَّا\u0653لِّينَ', 'الضالين', 'الضالين'],
    ['at the end of a word', 'بِمَا\u0653 أُنزِلَ', 'بما أنزل', 'بما أنزل'],
    ['precomposed at the end', 'بِمَآ', 'بمآ', 'بما'],
    ['precomposed before a doubled letter', 'دَآبَّةٍ', 'دآبة', 'دابة'],
  ])('the madda that lengthens an alef stays ا: %s', (_what, text, v1, v2) => checkBoth(text, v1, v2));

  it('reads the marked Quran text the same in every normalisation form', () => {
    const seen = new Set<string>();
    for (const verse of loadQuranData().verses) {
      for (const word of verse.text.split(/\s+/)) {
        if (seen.has(word)) continue;
        seen.add(word);
        const form = searchForm(word);
        // Normalising also sorts the marks by combining class, so a shadda (33) typed before a
        // fatha (30) lands after it; the form must not depend on that order.
        for (const other of [word.normalize('NFC'), word.normalize('NFD')]) {
          if (other !== word) expect(searchForm(other), word).toBe(form);
        }
      }
    }
  });
});

describe('a sukun on a silent letter', () => {
  // The neighbours decide whether the alef goes. In لَأَاْذْبَحَنَّهُ the next letter has a sukun
  // inside the word and the alef is dropped; in قَاْلْ that letter is the last one and the alef
  // stays.
  it.each<Row>([
    ['after a kasra', 'مِاْئَةَ', 'مئة', 'مئة'],
    ['before a letter with a sukun', 'لَأَاْذْبَحَنَّهُ', 'لأاذبحنه', 'لأذبحنه'],
    ['after a hamza with a damma', 'يَبْدَؤُاْ', 'يبدؤا', 'يبدأ'],
    ['the same with the small high rounded zero', 'لَأَا۟ذْبَحَنَّهُۥ', 'لأذبحنه', 'لأذبحنه'],
    // Where the alef may be read, it is written: the plural alef, and a long ā in texts that
    // put a sukun on every long vowel.
    ['the alef after a plural waw', 'قَالُواْ', 'قالوا', 'قالوا'],
    ['… after a waw with a sukun', 'قَالُوْاْ', 'قالوا', 'قالوا'],
    ['… and so after أولو', 'أُولُواْ', 'أولوا', 'أولوا'],
    ['a long ā marked with a sukun', 'قَاْلَ كِتَاْبٌ', 'قال كتاب', 'قال كتاب'],
    ['… with a sukun at the end too', 'قَاْلْ', 'قال', 'قال'],
  ])('%s', (_what, text, v1, v2) => checkBoth(text, v1, v2));

  // Without the sukun nothing here tells ى from ي, and turning على into علي would make it another
  // word.
  it.each<Row>([
    ['a final ى with a sukun is ي', 'يَدَىْ كَىْ لِكَىْ ذَوَىْ', 'يدى كى لكى ذوى', 'يدي كي لكي ذوي'],
    ['… not inside a word, where it already was', 'شَىْءٍ', 'شيء', 'شيء'],
    ['… nor without the sukun', 'عَلَى مُوسَىٰ', 'على موسى', 'على موسى'],
  ])('%s', (_what, text, v1, v2) => checkBoth(text, v1, v2));

  // A sukun on the س marks the imperative, and version 2 writes the alef that the marked spelling
  // leaves out: فَسْـَٔلْ becomes ف ا س أ ل. A fatha there marks the past tense, and unmarked فسأل
  // could be either, so both stay.
  it.each<Row>([
    ['the imperative of سأل after ف', 'فَسْـَٔلْ', 'فسأل', 'فاسأل'],
    ['… after و', 'وَسْـَٔلْ', 'وسأل', 'واسأل'],
    ['… with endings', 'فَسْـَٔلُوٓا۟ وَسْـَٔلْهُمْ فَسْـَٔلُوهُنَّ', 'فسألوا وسألهم فسألوهن', 'فاسألوا واسألهم فاسألوهن'],
    ['… written with أ', 'فَسْأَلْ', 'فسأل', 'فاسأل'],
    ['the past tense stays', 'فَسَأَلَ وَسَأَلُوا', 'فسأل وسألوا', 'فسأل وسألوا'],
    ['the plain word stays', 'فسأل', 'فسأل', 'فسأل'],
  ])('%s', (_what, text, v1, v2) => checkBoth(text, v1, v2));

  it('changes no word of the Quran text but those', () => {
    const changed = new Set<string>();
    for (const verse of loadQuranData().verses) {
      for (const text of [verse.text, verse.textSimple]) {
        for (const word of text.split(/\s+/)) {
          if (searchForm(word, 1) !== searchForm(word, 2)) changed.add(`${searchForm(word, 1)} ${searchForm(word, 2)}`);
        }
      }
    }
    // The list is exact: eight forms gain the alef of the imperative and eight end in ي instead of
    // ى. A rule that alters any other word of the Quran fails here. Both sides are sorted, so the
    // list can stay grouped by kind.
    expect([...changed].sort()).toEqual(
      [
        'وسألوا واسألوا',
        'وسألهم واسألهم',
        'فسأل فاسأل',
        'فسأله فاسأله',
        'وسأل واسأل',
        'فسألوا فاسألوا',
        'فسألوهم فاسألوهم',
        'فسألوهن فاسألوهن',
        'اثنى اثني',
        'ابنى ابني',
        'يدى يدي',
        'اثنتى اثنتي',
        'لكى لكي',
        'كى كي',
        'ذواتى ذواتي',
        'ذوى ذوي',
      ].sort(),
    );
  });
});

describe('digits', () => {
  // Digits don't break a word (ص12), but the dash of a range does: ٦–١٦ gives the two words 6 and
  // 16.
  it.each<Row>([
    ['Arabic-Indic', '٠١٢٣٤٥٦٧٨٩', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Eastern Arabic-Indic', '۰۱۲۳۴۵۶۷۸۹', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['Latin stay', '0123456789', '0123456789', '0123456789'],
    ['a verse number', 'ٱلْعَـٰلَمِينَ ﴿٢﴾', 'العالمين ٢', 'العالمين 2'],
    ['inside a word', 'ص١٢ ح۳', 'ص١٢ ح۳', 'ص12 ح3'],
    ['in a marked word', 'بِ١٢', 'ب١٢', 'ب12'],
    ['in a cased word', 'A١', 'a١', 'a1'],
    ['a range', '٦–١٦', '٦ ١٦', '6 16'],
  ])('%s', (_what, text, v1, v2) => checkBoth(text, v1, v2));
});

describe('presentation forms and ligatures', () => {
  // Ligatures open before the reading rules run: ﻟﹶﺂ opens into لَآ, whose آ ends the word and so
  // becomes ا. The compatibility decomposition of ﹶ starts with a space, which would cut كتاب in
  // two if it were kept.
  it.each<Row>([
    ['lam-alef', 'ﻻ ﻷ ﻹ ﻵ', 'ﻻ ﻷ ﻹ ﻵ', 'لا لأ لإ لآ'],
    ['the name of God', 'ﷲ', 'ﷲ', 'الله'],
    ['the blessing on the Prophet, four words', 'محمد ﷺ قال', 'محمد ﷺ قال', 'محمد صلى الله عليه وسلم قال'],
    ['جل جلاله', 'الله ﷻ', 'الله ﷻ', 'الله جل جلاله'],
    ['the basmala, no letter to version 1', '﷽', '', 'بسم الله الرحمن الرحيم'],
    ['letters in their joining forms', 'ﺑﺴﻢ ﺍﻟﻠﻪ', 'ﺑﺴﻢ ﺍﻟﻠﻪ', 'بسم الله'],
    ['inside a word', 'ﻻعب', 'ﻻعب', 'لاعب'],
    ['a spacing mark stays in its word', 'كﹶتاب', 'كﹶتاب', 'كتاب'],
    ['… and a spacing shadda with its vowel', 'مﱠد', 'مﱠد', 'مد'],
    ['marks after a ligature are dropped', 'ﷲُ', 'ﷲ', 'الله'],
    ['… and the reading applies to what it gives', 'ﻟﹶﺂ', 'ﻟﹶﺂ', 'لا'],
    ['the ornate parentheses are breaks', '﴿١﴾', '١', '1'],
  ])('%s', (_what, text, v1, v2) => checkBoth(text, v1, v2));
});

describe('positions in version 2', () => {
  /** The character of the text each character of the form points at. */
  const sources = (text: string) => {
    const { text: form, map } = searchFormWithMap(text);
    // The offsets count UTF-16 units. A source that gave several characters shows up several
    // times, a dropped one not at all.
    return { form, from: map.map((k) => text[k]).join('') };
  };

  // A letter with no source of its own borrows a neighbour's: the added alef of فاسأل points at
  // the س after it, and the أ at the tatweel that carried its hamza. An opened ligature is the
  // source of all its characters, spaces included, hence 18 times ﷺ.
  it.each([
    // text, its form, the character of the text behind each character of the form
    ['ا\u0653منوا', 'آمنوا', 'امنوا'],
    ['سَا\u064E\u0654لَ', 'سأل', 'سال'],
    ['شاطي\u0655 ', 'شاطئ', 'شاطي'],
    ['قَالُواْ لَأَاْذْبَحَنَّهُ', 'قالوا لأذبحنه', 'قالوا لأذبحنه'],
    ['يَدَىْ', 'يدي', 'يدى'],
    ['فَسْـَٔلْ', 'فاسأل', 'فسسـل'],
    ['ص١٢', 'ص12', 'ص١٢'],
    ['قال ﷺ.', 'قال صلى الله عليه وسلم', 'قال ' + 'ﷺ'.repeat(18)],
    ['﷽ ﻻ', 'بسم الله الرحمن الرحيم لا', '﷽'.repeat(22) + ' ' + 'ﻻﻻ'],
    ['كﹶتاب', 'كتاب', 'كتاب'],
  ])('%s', (text, form, from) => {
    expect(sources(text)).toEqual({ form, from });
  });

  it('maps every character of the form into the text, in order, and the form of the form is the form', () => {
    // Some entries upset counting: İ becomes two units in lower case, and 𝐀 already takes two.
    const alphabet = ['ا', 'ٱ', 'أ', 'آ', 'ء', 'ى', 'ي', 'و', 'ل', 'س', 'ف', 'ه', 'ك', 'َ', 'ِ', 'ُ', 'ْ', 'ّ', 'ٰ', 'ـ', 'ٓ', 'ٔ', 'ٕ', '۟', ' ', '،', '١', '۴', 'ﻻ', 'ﷺ', '﷽', 'ﹶ', 'ﺑ', '\u200C', 'A', 'İ', '𝐀'];
    let seed = 3;
    // A fixed seed repeats the same texts on every run. The products stay below 2^53, so they are
    // exact, and the quotient stays under 1, which keeps the index inside the alphabet.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let n = 0; n < 3000; n++) {
      let text = '';
      const length = Math.floor(random() * 14);
      for (let k = 0; k < length; k++) text += alphabet[Math.floor(random() * alphabet.length)];
      const { text: form, map } = searchFormWithMap(text);
      const label = JSON.stringify(text);
      expect(form, label).toBe(searchForm(text));
      expect(map, label).toHaveLength(form.length);
      map.forEach((at, k) => {
        expect(at >= 0 && at < text.length, label).toBe(true);
        // Equal neighbours are fine, as one character can give many; a step back would let a
        // stretch of the form end before it starts in the text.
        if (k > 0) expect(at, label).toBeGreaterThanOrEqual(map[k - 1]);
      });
      // What version 2 writes must not set off its own rules again.
      expect(searchForm(form), label).toBe(form);
    }
  });
});
