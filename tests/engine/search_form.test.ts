/*
 * Checks the folding of Arabic text into the form used for searching, mostly through fixed pairs
 * of a spelling and its expected form. Word splitting and the character map are tested as further
 * views of that form, and a seeded run of random strings must come out alike with and without the
 * map. The last block reads the spelling lexicon itself and leans on searchForm too, so a change
 * to the folding can fail it as well.
 */
import { describe, expect, it } from 'vitest';
import { normalizeArabic } from '../../src/engine/normalize';
import { searchForm, searchFormWithMap, searchWords } from '../../src/engine/search_form';
import { foldedSpellings } from '../../src/engine/spelling_lexicon';

describe('the search form', () => {
  it.each([
    // marks, tatweel, the Quranic signs and wasla
    ['short vowels, shadda, sukun and tatweel', 'الْكِتَـــابُ', 'الكتاب'],
    ['wasla as alef', 'ٱلْفِيلِ', 'الفيل'],
    ['Quranic signs U+06D6..U+06ED', 'مَّأْكُولٍۭ ۚ كَانَ تَوَّابًۢا', 'مأكول كان توابا'],
    ['Quranic marks U+0610..U+061A', 'محمد\u0610 صلى\u0612', 'محمد صلى'],
    ['a verse sign alone is no word', '۞ وَإِذْ', 'وإذ'],
    // the superscript alef, both ways
    ['superscript alef read as its alef', 'ٱلْعَـٰلَمِينَ ٱلْكَـٰفِرُونَ', 'العالمين الكافرون'],
    ['superscript alef that stands for nothing', 'ٱلرَّحْمَـٰنِ هَـٰذَا ذَٰلِكَ لَـٰكِنَّ إِلَـٰهَ أُو۟لَـٰٓئِكَ', 'الرحمن هذا ذلك لكن إله أولئك'],
    ['the same words spelled with the alef', 'الرحمان هاذا ذالك لاكن إلاه أولائك', 'الرحمن هذا ذلك لكن إله أولئك'],
    ['with their particles and endings', 'وَٱلرَّحْمَـٰنِ فَذَٰلِكَ وَلَـٰكِنَّهُمْ إِلَـٰهُكُمْ أَهَـٰذَا', 'والرحمن فذلك ولكنهم إلهكم أهذا'],
    ['plain words stay as they are', 'العلمين كتاب كتب الرحمن', 'العلمين كتاب كتب الرحمن'],
    ['silent waw and yeh seats', 'ٱلصَّلَوٰةَ ٱلزَّكَوٰةَ ٱلْحَيَوٰةِ ٱلتَّوْرَىٰةَ', 'الصلاة الزكاة الحياة التوراة'],
    ['final ىٰ stays ى, inside a word it is ا', 'عَلَىٰ مُوسَىٰ ضُحَىٰهَا', 'على موسى ضحاها'],
    ['dotless yeh that is a yeh', 'فِى شَىْءٍ وَلِىَ ٱلَّذِىٓ', 'في شيء ولي الذي'],
    ['hamza seats', 'أَرَءَيْتَ يَسْـَٔلُونَكَ ٱلسَّيِّـَٔاتِ شَيْـًٔا إِسْرَٰٓءِيلَ', 'أرأيت يسألونك السيئات شيئا إسرائيل'],
    ['ءا as آ', 'ٱلْقُرْءَانُ وَءَامَنَهُم بِـَٔايَـٰتِنَا ٱلْـَٔاخِرَةِ', 'القرآن وآمنهم بآياتنا الآخرة'],
    ['small waw and yeh', 'إِۦلَـٰفِهِمْ إِنَّهُۥ يُحْىِۦ دَاوُۥدَ', 'إيلافهم إنه يحيي داود'],
    ['the vocative split off', 'يَـٰٓأَيُّهَا يَـٰقَوْمِ', 'يا أيها يا قوم'],
    // punctuation and the full-text syntax
    ['Arabic punctuation', 'الله، الرحمن؛ الرحيم؟ «هدى» (نور) [حق]', 'الله الرحمن الرحيم هدى نور حق'],
    ['full-text syntax characters', '"الله" الل* ^الله -الله content:الله (الله)', 'الله الل الله الله content الله الله'],
    ['Latin operators in any case', 'OR or AND NEAR/3 NOT', 'or or and near 3 not'],
    // what is invisible
    ['format characters and NUL inside a word', 'ال\u200Cل\u200Dه\u200F\u00AD\u200E\u0000', 'الله'],
    ['white space of every kind, U+FEFF too', ' \tالله\u00A0\n\uFEFFأكبر ', 'الله أكبر'],
  ])('%s', (_what, text, expected) => {
    expect(searchForm(text)).toBe(expected);
  });

  it('leaves normalizeArabic as it was', () => {
    // normalizeArabic keeps the wasla, the superscript alef and the comma, which searchForm folds
    // or drops, so the two can't stand in for each other.
    expect(normalizeArabic('ٱلرَّحْمَـٰنِ،')).toBe('ٱلرحمٰن،');
  });

  it('splits into words', () => {
    expect(searchWords(' "يوم الدين" ')).toEqual(['يوم', 'الدين']);
    // Text of punctuation alone gives an empty list, not a list holding one empty word.
    expect(searchWords('؟!')).toEqual([]);
  });

  it('maps every character of the form back to the text', () => {
    const text = 'قالَ: ٱلرَّحْمَـٰنِ، يَـٰٓأَيُّهَا';
    const { text: form, map } = searchFormWithMap(text);
    expect(form).toBe('قال الرحمن يا أيها');
    expect(map).toHaveLength(form.length);
    // الرحمن starts at the wasla and ends on its noon; the blank stands for the colon.
    expect(text[map[form.indexOf('الرحمن')]]).toBe('ٱ');
    expect(text[map[form.indexOf('الرحمن') + 5]]).toBe('ن');
    // Index 3 of the form is the blank after قال; in the text a fatha sits at 3 and the colon at
    // 4, so map[3] is 4.
    expect(text[map[3]]).toBe(':');
    // Neighbours may share a source index, but the map never steps back, so a range in the form
    // keeps its order in the text.
    for (let k = 1; k < map.length; k++) expect(map[k]).toBeGreaterThanOrEqual(map[k - 1]);
  });

  it('gives the same text with and without the map', () => {
    const alphabet = ['ا', 'ٱ', 'أ', 'ء', 'ى', 'ي', 'و', 'ل', 'ه', 'ذ', 'ك', 'ن', 'َ', 'ِ', 'ُ', 'ْ', 'ّ', 'ٰ', 'ـ', 'ۥ', 'ۦ', 'ٔ', '۟', ' ', '،', '"', '\u200C', 'A', 'İ', '𝐀', '\uD800'];
    let seed = 1;
    // The fixed seed gives the same 2000 strings on each run. The product stays below 2^53 and is
    // exact, and the result stays below 1, so the index never leaves the alphabet. The first value
    // is about 0.00002, which makes the first text empty.
    const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
    for (let n = 0; n < 2000; n++) {
      let text = '';
      const length = Math.floor(random() * 16);
      for (let k = 0; k < length; k++) text += alphabet[Math.floor(random() * alphabet.length)];
      const { text: mapped, map } = searchFormWithMap(text);
      expect(mapped, JSON.stringify(text)).toBe(searchForm(text));
      expect(map).toHaveLength(mapped.length);
      // The form of the form is the form.
      expect(searchForm(mapped), JSON.stringify(text)).toBe(mapped);
    }
  });
});

describe('the spelling lexicon', () => {
  it('folds only spellings that are no word of their own, each into a spelling that stays', () => {
    const folded = foldedSpellings();
    const everyday = new Set(folded.values());
    for (const [from, to] of folded) {
      // An entry a → b beside b → c would fail here, since b is then both a target and a source.
      expect(everyday.has(from), from).toBe(false);
      expect(folded.has(to), to).toBe(false);
      expect(searchForm(to), to).toBe(to);
    }
  });
});
