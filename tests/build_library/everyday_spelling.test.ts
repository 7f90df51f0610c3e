import { describe, expect, it } from 'vitest';
import { searchForm } from '../../src/engine/search_form';
import { everydayTokens, everydayVerse, everydayWords } from '../../tools/build_library/everyday_spelling';
import { loadQuranData } from '../../tools/build_library/sample_books';

describe('the everyday spelling of the plain volumes', () => {
  it.each([
    // hamza letters as written
    ['إِبْرَٰهِيمَ', 'إبراهيم'],
    ['إِبْرَٰهِـۧمَ', 'إبراهيم'],
    ['شَىْءٍ', 'شيء'],
    ['يَـٰٓأَيُّهَا', 'يا أيها'],
    // the superscript alef as its alef, or in the closed set as nothing
    ['ٱلرَّحْمَـٰنِ', 'الرحمن'],
    ['ذَٰلِكَ', 'ذلك'],
    ['هَـٰذَا', 'هذا'],
    ['هَـٰٓؤُلَا\u0653ءِ', 'هؤلاء'],
    // the madd sign written as آ
    ['هَـٰٓؤُلَآءِ', 'هؤلاء'],
    ['لَـٰكِنَّ', 'لكن'],
    ['إِلَـٰهَ', 'إله'],
    ['أُو۟لَـٰٓئِكَ', 'أولئك'],
    ['ٱلْعَـٰلَمِينَ', 'العالمين'],
    ['ٱلسَّمَـٰوَٰتِ', 'السماوات'],
    ['ٱلْكَـٰفِرُونَ', 'الكافرون'],
    // a silent waw or yeh seat read as its alef
    ['ٱلصَّلَوٰةَ', 'الصلاة'],
    ['ٱلزَّكَوٰةَ', 'الزكاة'],
    ['ٱلْحَيَوٰةِ', 'الحياة'],
    ['ٱلتَّوْرَىٰةَ', 'التوراة'],
    ['ٱلرِّبَوٰا۟', 'الربا'],
    // the dotless yeh after a kasra
    ['فِى', 'في'],
    ['ٱلَّذِىٓ', 'الذي'],
    ['عَلَىٰ', 'على'],
    ['مُوسَىٰ', 'موسى'],
    // ءا as آ, and the other hamza seats
    ['ٱلْقُرْءَانُ', 'القرآن'],
    ['ءَامَنُوا۟', 'آمنوا'],
    ['ٱلْـَٔاخِرَةِ', 'الآخرة'],
    ['ٱلْـَٔـٰنَ', 'الآن'],
    ['أَرَءَيْتَ', 'أرأيت'],
    ['يَسْـَٔلُونَكَ', 'يسألونك'],
    ['شَيْـًٔا', 'شيئا'],
    ['خَطَـًٔا', 'خطأ'],
    ['إِسْرَٰٓءِيلَ', 'إسرائيل'],
    ['ٱلْعُلَمَـٰٓؤُا۟', 'العلماء'],
    ['وَمَلَإِي۟هِۦ', 'وملئه'],
    // small letters, silent letters, the lam of the article
    ['إِۦلَـٰفِهِمْ', 'إيلافهم'],
    ['يُحْىِۦ', 'يحيي'],
    ['دَاوُۥدَ', 'داود'],
    ['قَالُوا۟', 'قالوا'],
    ['لَأَا۟ذْبَحَنَّهُۥٓ', 'لأذبحنه'],
    ['ٱلَّيْلِ', 'الليل'],
    ['ٱلَّذِينَ', 'الذين'],
    // verse signs are no words
    ['ۚ', ''],
  ])('%s is written %s', (marked, everyday) => {
    expect(everydayWords(marked).join(' ')).toBe(everyday);
  });

  it('writes the alef after a final waw as the plain hint does', () => {
    expect(everydayVerse('وَٱللَّهُ يَدْعُوٓا۟ إِلَىٰ دَارِ ٱلسَّلَـٰمِ', 'والله يدعو الى دار السلام')).toBe('والله يدعو إلى دار السلام');
    expect(everydayVerse('جَا\u0653ءُو', 'جاءوا')).toBe('جاءوا');
    expect(everydayVerse('قَالُوا۟ مَا', 'قالوا ما')).toBe('قالوا ما');
    // Without a hint that lines up, the reading stands.
    expect(everydayVerse('يَدْعُوٓا۟', 'يدعو شيئا')).toBe('يدعوا');
  });

  it('searches every verse in its everyday spelling as in its marked one, but for the alef after a final waw', () => {
    const { verses } = loadQuranData();
    let differing = 0;
    for (const verse of verses) {
      const marked = searchForm(verse.text).split(' ');
      const everyday = searchForm(everydayVerse(verse.text, verse.textSimple)).split(' ');
      expect(everyday.length, `${verse.surah}:${verse.ayah}`).toBe(marked.length);
      marked.forEach((word, i) => {
        if (word === everyday[i]) return;
        differing++;
        // Only the Uthmani alef after the waw of a singular verb or a construct noun.
        expect([`${everyday[i]}ا`, everyday[i].slice(0, -1)], `${verse.surah}:${verse.ayah} ${word}`).toContain(word);
      });
    }
    expect(differing).toBeLessThan(120);
  });

  it('keeps each marked word beside its everyday words', () => {
    expect(everydayTokens('قُلْ يَـٰٓأَيُّهَا ٱلْكَـٰفِرُونَ ۚ')).toEqual([
      { marked: 'قُلْ', everyday: ['قل'] },
      { marked: 'يَـٰٓأَيُّهَا', everyday: ['يا', 'أيها'] },
      { marked: 'ٱلْكَـٰفِرُونَ', everyday: ['الكافرون'] },
      { marked: 'ۚ', everyday: [] },
    ]);
  });
});
