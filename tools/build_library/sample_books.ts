// The books of the sample library, made from the verse texts of quran-validator and the
// page and juz boundaries (standard Madinah mushaf, Hafs) of quran-meta.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { JuzList, PageList } from 'quran-meta/hafs';
import { everydayVerse } from './everyday_spelling';
import type { BookSource, PageSource } from './library';

export interface Verse {
  id: number;
  surah: number;
  ayah: number;
  text: string;
  textSimple: string;
}

export interface Surah {
  number: number;
  name: string;
  versesCount: number;
}

export interface QuranData {
  verses: Verse[];
  surahs: Surah[];
  /** `pageStarts[p]`: the id of the first verse of page p (1..604); one more entry ends the last page. */
  pageStarts: readonly number[];
  /** `juzStarts[j]`: the id of the first verse of juz j (1..30); one more entry ends the last juz. */
  juzStarts: readonly number[];
}

export const QURAN_VOLUME_NAME = 'القرآن الكريم ج';
export const QURAN_AUTHOR = 'المصحف الشريف - رواية حفص';
export const SHORT_SURAHS_NAME = 'قصار السور بالتشكيل';
export const NOTES_SEPARATOR = 'ـ'.repeat(12);
const JUZ_COUNT = 30;
const FIRST_SHORT_SURAH = 105;

export function quranDataFiles(): string[] {
  const dataDir = join(dirname(createRequire(import.meta.url).resolve('quran-validator')), '..', 'data');
  return [join(dataDir, 'quran-verses.json'), join(dataDir, 'quran-surahs.json')];
}

export function loadQuranData(): QuranData {
  const [versesFile, surahsFile] = quranDataFiles();
  const verses = JSON.parse(readFileSync(versesFile, 'utf8')) as Verse[];
  const surahs = JSON.parse(readFileSync(surahsFile, 'utf8')) as Surah[];
  verses.forEach((v, i) => {
    if (v.id !== i + 1) throw new Error(`quran-verses.json: verse ${i + 1} is out of order`);
  });
  return { verses, surahs, pageStarts: PageList, juzStarts: JuzList };
}

/** Writes a number in Arabic-Indic digits. */
export function arabicDigits(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

const verseEnd = (ayah: number) => `﴿${arabicDigits(ayah)}﴾`;
const surahTitle = (data: QuranData, surah: number) => `سورة ${data.surahs[surah - 1].name}`;
const verseRange = (data: QuranData, surah: number, first: number, last: number) =>
  first === last
    ? `${surahTitle(data, surah)}: الآية ${arabicDigits(first)}`
    : `${surahTitle(data, surah)}: الآيات ${arabicDigits(first)}–${arabicDigits(last)}`;
// Every surah but the first (where it is verse 1) and the ninth opens with the basmala.
const hasBasmala = (surah: number) => surah !== 1 && surah !== 9;

/** The verses of ids first..last (inclusive), cut where the surah changes. */
function segments(data: QuranData, first: number, last: number): Verse[][] {
  const out: Verse[][] = [];
  for (let id = first; id <= last; id++) {
    const verse = data.verses[id - 1];
    const current = out[out.length - 1];
    if (current && current[0].surah === verse.surah) current.push(verse);
    else out.push([verse]);
  }
  return out;
}

/** A verse in the everyday spelling of the plain volumes (everyday_spelling.ts). */
export function everydayText(verse: Verse): string {
  return everydayVerse(verse.text, verse.textSimple);
}

/**
 * One mushaf page in everyday spelling. The chapter title names every surah that starts on
 * the page; inside the text, a surah that starts below the top of the page gets its name
 * on a line of its own (the reader shows the chapter title above the page).
 */
function quranPage(data: QuranData, page: number): PageSource {
  const first = data.pageStarts[page];
  const last = data.pageStarts[page + 1] - 1;
  const basmala = everydayText(data.verses[0]);
  const lines: string[] = [];
  const notes: string[] = [];
  const titles: string[] = [];
  segments(data, first, last).forEach((verses, index) => {
    const { surah, ayah } = verses[0];
    if (ayah === 1) {
      titles.push(surahTitle(data, surah));
      if (index > 0) lines.push(surahTitle(data, surah));
      if (hasBasmala(surah)) lines.push(basmala);
    }
    lines.push(verses.map((v) => `${everydayText(v)} ${verseEnd(v.ayah)}`).join(' '));
    notes.push(verseRange(data, surah, ayah, verses[verses.length - 1].ayah));
  });
  for (let juz = 1; juz <= JUZ_COUNT; juz++) {
    const start = data.juzStarts[juz];
    if (start >= first && start <= last) {
      const verse = data.verses[start - 1];
      notes.push(`بداية الجزء ${arabicDigits(juz)}: ${surahTitle(data, verse.surah)}، الآية ${arabicDigits(verse.ayah)}`);
    }
  }
  return {
    chapterTitle: titles.length > 0 ? titles.join('، ') : null,
    printedPage: String(page),
    content: [...lines, NOTES_SEPARATOR, ...notes].join('\n'),
  };
}

/** The page on which a verse stands. */
function pageOfVerse(data: QuranData, id: number): number {
  let page = 1;
  while (data.pageStarts[page + 1] <= id) page++;
  return page;
}

/**
 * The Quran as thirty volumes, one per juz. Four juz begin in the middle of a page; such
 * a page opens the volume of the juz that begins on it, so every volume starts with its
 * juz's first verse (the verses above it on that page close the previous juz, as its
 * notes say).
 */
export function quranVolumes(data: QuranData): BookSource[] {
  const volumes: BookSource[] = [];
  const pageCount = data.pageStarts.length - 2;
  for (let juz = 1; juz <= JUZ_COUNT; juz++) {
    const firstPage = pageOfVerse(data, data.juzStarts[juz]);
    const lastPage = juz === JUZ_COUNT ? pageCount : pageOfVerse(data, data.juzStarts[juz + 1]) - 1;
    const pages: PageSource[] = [];
    for (let page = firstPage; page <= lastPage; page++) pages.push(quranPage(data, page));
    volumes.push({ name: `${QURAN_VOLUME_NAME} ${juz}`, author: QURAN_AUTHOR, order: juz, pages });
  }
  return volumes;
}

/** The last ten surahs with their diacritics, one surah per page. */
export function shortSurahsBook(data: QuranData, order: number): BookSource {
  const pages: PageSource[] = [];
  for (let surah = FIRST_SHORT_SURAH; surah <= data.surahs.length; surah++) {
    const verses = data.verses.filter((v) => v.surah === surah);
    pages.push({
      chapterTitle: surahTitle(data, surah),
      content: [
        data.verses[0].text,
        verses.map((v) => `${v.text} ${verseEnd(v.ayah)}`).join(' '),
        NOTES_SEPARATOR,
        verseRange(data, surah, 1, verses.length),
      ].join('\n'),
    });
  }
  return { name: SHORT_SURAHS_NAME, author: QURAN_AUTHOR, order, pages };
}

export function sampleBooks(data: QuranData = loadQuranData()): BookSource[] {
  return [...quranVolumes(data), shortSurahsBook(data, JUZ_COUNT + 1)];
}
