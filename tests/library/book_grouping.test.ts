/*
 * Pins how book names become groups of volumes and how typed text picks among those groups. A name
 * loses its volume marking to give a base name, books that share a base name are folded into one
 * group, and the filter then keeps or drops whole groups. The filter cases run on groups made by
 * the real grouping, so a change in how names are reduced shows up in their expected values too.
 */
import { describe, expect, it } from 'vitest';
import type { BookRecord } from '../../src/engine/records';
import { _buildGroups, _extractBaseName, _filterGroups } from '../../src/library/book_grouping';

const book = (name: string, author = 'مؤلف'): BookRecord => ({ name, author });

describe('_extractBaseName', () => {
  // Only a marking with a number goes: "(الجزء 2)" is cut, while "(طبعة قديمة)" stays. The edition
  // and the volume are both cut from "(ط 2) ج 1". Arabic-Indic digits are left in place, so
  // "الكافي ج١" keeps its full name. Tabs, no-break spaces and double blanks come out as one plain
  // blank.
  it.each([
    ['تفسير الميزان ج 1', 'تفسير الميزان'],
    ['تفسير الميزان ج 2', 'تفسير الميزان'],
    ['تفسير القمي (الجزء 2)', 'تفسير القمي'],
    ['مجمع البيان جـ3', 'مجمع البيان'],
    ['التبيان المجلد 4', 'التبيان'],
    ['تفسير العياشي (ط 2) ج 1', 'تفسير العياشي'],
    ['بحار الأنوار - الجزء 10', 'بحار الأنوار -'],
    ['الكافي ج١', 'الكافي ج١'],
    ['تفسير (طبعة قديمة)', 'تفسير (طبعة قديمة)'],
    ['شرح نهج 3', 'شرح نه'],
    ['القرآن الكريم ج 30', 'القرآن الكريم'],
    ['وسائل الشيعة جزء12', 'وسائل الشيعة'],
    ['الغدير مجلد 7', 'الغدير'],
    ['كتاب  بين\tكلماته\u00a0فراغات ', 'كتاب بين كلماته فراغات'],
    ['Book (Vol 2)', 'Book'],
    ['', ''],
  ])('%s → %s', (name, base) => {
    expect(_extractBaseName(name)).toBe(base);
  });
});

describe('_buildGroups', () => {
  it('folds volumes into one group in catalogue order and sorts groups by code units', () => {
    const catalogue = [
      book('تفسير الميزان ج 2'),
      book('مجمع البيان'),
      book('تفسير الميزان ج 1'),
      book('Zad'),
      book('الكافي ج١'),
    ];
    const groups = _buildGroups(catalogue);
    // Code unit order puts Latin before Arabic, hence Zad first, then alef, teh and meem.
    expect(groups.map((g) => g.baseName)).toEqual(['Zad', 'الكافي ج١', 'تفسير الميزان', 'مجمع البيان']);
    // Volumes keep the order of the catalogue and are not sorted by number: volume 2 came first
    // and stays first.
    expect(groups[2].volumes.map((b) => b.name)).toEqual(['تفسير الميزان ج 2', 'تفسير الميزان ج 1']);
  });

  // Both "ج 1" and "(12)" reduce to the empty string, so they share one group, which sorts before
  // the others.
  it('a name reduced to nothing forms its own group', () => {
    const groups = _buildGroups([book('ج 1'), book('(12)'), book('أ')]);
    expect(groups.map((g) => [g.baseName, g.volumes.length])).toEqual([
      ['', 2],
      ['أ', 1],
    ]);
  });

  it('a dash before the volume word keeps the work apart', () => {
    const groups = _buildGroups([book('بحار الأنوار - الجزء 10'), book('بحار الأنوار ج 1')]);
    expect(groups.map((g) => g.baseName)).toEqual(['بحار الأنوار', 'بحار الأنوار -']);
  });
});

describe('_filterGroups', () => {
  const groups = _buildGroups([
    book('تفسير الميزان ج 1'),
    book('تفسير الميزان ج 2'),
    book('الكافي'),
    book('Sahifa Sajjadiya'),
    book('نهج البلاغة'),
    book('الأمالي ج ١٢'),
  ]);
  // The count after the colon shows that a match on one volume keeps its siblings: "ج 2" still
  // gives 2.
  const names = (text: string) => _filterGroups(groups, text).map((g) => `${g.baseName}:${g.volumes.length}`);

  it.each([
    ['', ['Sahifa Sajjadiya:1', 'الأمالي ج ١٢:1', 'الكافي:1', 'تفسير الميزان:2', 'نهج البلاغة:1']],
    ['   ', ['Sahifa Sajjadiya:1', 'الأمالي ج ١٢:1', 'الكافي:1', 'تفسير الميزان:2', 'نهج البلاغة:1']],
    ['الميزان', ['تفسير الميزان:2']],
    // A volume's own name matches and keeps the whole group.
    ['ج 2', ['تفسير الميزان:2']],
    // Digits match in any of their forms, both ways.
    ['ج ٢', ['تفسير الميزان:2']],
    ['ج ۲', ['تفسير الميزان:2']],
    ['ج 12', ['الأمالي ج ١٢:1']],
    ['ج ١2', ['الأمالي ج ١٢:1']],
    ['ج ١٣', []],
    ['sahifa', ['Sahifa Sajjadiya:1']],
    ['SAJJ', ['Sahifa Sajjadiya:1']],
    // The text is not trimmed: a trailing blank must be in the name.
    ['الكافي ', []],
    ['نهج ', ['نهج البلاغة:1']],
    ['غير موجود', []],
  ])('%j', (text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  // The groups are shared by every case of this block, so a filter that trimmed them in place
  // would spoil the others.
  it('never changes the groups', () => {
    const before = JSON.stringify(groups);
    _filterGroups(groups, 'الكافي');
    expect(JSON.stringify(groups)).toBe(before);
  });
});
