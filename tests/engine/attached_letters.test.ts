/*
 * Checks how Arabic words lose and gain their attached letters, with plain function calls and no
 * library or switch. One direction strips a word step by step, and the last step is the form used
 * for the index; the other lists the spellings a typed word should find. The two must agree: a
 * spelling is of use only if its stripped form is among the forms the query looks up. Stripping
 * stops before fewer than three letters remain and at words that merely look attached.
 */
import { describe, expect, it } from 'vitest';
import {
  MIN_READING_LENGTH,
  attachedForm,
  attachedQueryForms,
  attachedReadings,
  attachedSpellings,
  onlyLooksAttached,
  protectedWords,
} from '../../src/engine/attached_letters';
import { searchForm } from '../../src/engine/search_form';

// Each row gives a label, a word and its readings in order, from the word as written to the
// barest. وبالصلاة loses و, then ب, then the article, which leaves صلاة. In للصلاة the article's
// alef, dropped in writing, comes back once ل is gone: الصلاة.
describe('taking attached letters off a word', () => {
  it.each([
    // one letter
    ['و', 'وكتاب', ['وكتاب', 'كتاب']],
    ['ف', 'فصلاة', ['فصلاة', 'صلاة']],
    ['ب', 'بقوة', ['بقوة', 'قوة']],
    ['ك', 'كمثل', ['كمثل', 'مثل']],
    ['ل', 'لقوم', ['لقوم', 'قوم']],
    ['the article', 'الصلاة', ['الصلاة', 'صلاة']],
    // their usual combinations
    ['وال', 'والصلاة', ['والصلاة', 'الصلاة', 'صلاة']],
    ['فال', 'فالصلاة', ['فالصلاة', 'الصلاة', 'صلاة']],
    ['بال', 'بالصلاة', ['بالصلاة', 'الصلاة', 'صلاة']],
    ['كال', 'كالصلاة', ['كالصلاة', 'الصلاة', 'صلاة']],
    ['لل: ل before the article drops its alef', 'للصلاة', ['للصلاة', 'الصلاة', 'صلاة']],
    ['وبال', 'وبالصلاة', ['وبالصلاة', 'بالصلاة', 'الصلاة', 'صلاة']],
    ['ولل', 'وللمؤمنين', ['وللمؤمنين', 'للمؤمنين', 'المؤمنين', 'مؤمنين']],
    ['فلل', 'فللناس', ['فللناس', 'للناس', 'الناس', 'ناس']],
    ['وب', 'وبقوة', ['وبقوة', 'بقوة', 'قوة']],
    ['فك', 'فكمثل', ['فكمثل', 'كمثل', 'مثل']],
    ['ل + الله: one lam more goes', 'لله', ['لله', 'الله']],
    ['ل + الليل', 'لليل', ['لليل', 'الليل', 'ليل']],
    ['ل + the article on two letters', 'للحق', ['للحق', 'الحق']],
    // at least three letters remain
    ['ولد is no و + لد', 'ولد', ['ولد']],
    ['الله is no ال + له', 'الله', ['الله']],
    ['الحق keeps its article', 'والحق', ['والحق', 'الحق']],
    ['بها', 'بها', ['بها']],
    ['وهو', 'وهو', ['وهو']],
    ['فلما stops at لما', 'فلما', ['فلما', 'لما']],
    ['كذلك is ك + ذلك', 'كذلك', ['كذلك', 'ذلك']],
    // words that only look attached, and their attached forms
    ['كتاب is no ك + تاب', 'كتاب', ['كتاب']],
    ['والكتاب stops at كتاب', 'والكتاب', ['والكتاب', 'الكتاب', 'كتاب']],
    ['كانوا', 'فكانوا', ['فكانوا', 'كانوا']],
    ['اللهم', 'اللهم', ['اللهم']],
    ['لولا', 'ولولا', ['ولولا', 'لولا']],
    ['فرعون', 'وفرعون', ['وفرعون', 'فرعون']],
    ['بينهم', 'بينهم', ['بينهم']],
    ['فيها', 'فيها', ['فيها']],
    ['كلهم', 'وكلهم', ['وكلهم', 'كلهم']],
    ['للسان: ل + اللسان', 'للسان', ['للسان', 'اللسان', 'لسان']],
  ])('%s: %s', (_what, word, readings) => {
    expect(attachedReadings(word)).toEqual(readings);
    // The index form is the end of the chain, so the order of the readings matters and not just
    // their set.
    expect(attachedForm(word)).toBe(readings[readings.length - 1]);
  });

  it('never leaves fewer than three letters', () => {
    expect(MIN_READING_LENGTH).toBe(3);
    for (const word of ['ولد', 'وما', 'فلا', 'بل', 'لكم', 'كما', 'الم', 'لله', 'والله', 'بالحق', 'للحج']) {
      // The first reading is the word itself, which may be shorter than three letters, as بل is;
      // the limit holds for what stripping leaves.
      for (const reading of attachedReadings(word).slice(1)) expect(reading.length, `${word} → ${reading}`).toBeGreaterThanOrEqual(3);
    }
  });

  it('keeps the protected words in the search form, each read as itself', () => {
    for (const word of protectedWords()) {
      // An entry written in any other way would never equal a word already put in search form, and
      // its protection would be lost.
      expect(searchForm(word)).toBe(word);
      expect(attachedReadings(word)).toEqual([word]);
    }
    expect(onlyLooksAttached('كتاب')).toBe(true);
    // Only the bare word is protected. الكتاب can still lose its article, and the chain then stops
    // at كتاب.
    expect(onlyLooksAttached('الكتاب')).toBe(false);
  });
});

describe('what a word finds with the switch on', () => {
  // Columns: the typed word, spellings it must find, and words it must not. كتاب must not reach
  // تاب, since its ك belongs to the word.
  it.each([
    ['كتاب', ['الكتاب', 'والكتاب', 'بالكتاب', 'فكتاب', 'للكتاب', 'بكتاب', 'وبالكتاب'], ['تاب', 'كتب']],
    ['الصلاة', ['صلاة', 'والصلاة', 'بالصلاة', 'للصلاة', 'وللصلاة', 'فالصلاة', 'كالصلاة'], ['لصلاة الصلاة']],
    ['والصلاة', ['الصلاة', 'صلاة', 'بالصلاة'], []],
    ['الله', ['والله', 'بالله', 'فالله', 'لله', 'ولله'], ['له', 'اله']],
    ['لد', ['لد'], ['ولد', 'بلد']],
    ['تاب', ['وتاب', 'فتاب'], ['كتاب', 'الكتاب']],
    ['لهم', ['ولهم', 'فلهم'], ['اللهم', 'كلهم']],
  ])('%s', (word, found, notFound) => {
    const spellings = attachedSpellings(word);
    expect(spellings[0]).toBe(word);
    for (const w of found) expect(spellings, w).toContain(w);
    for (const w of notFound) expect(spellings, w).not.toContain(w);
    // Every spelling is looked up in the index under one of the query's forms.
    const forms = attachedQueryForms(word);
    // For الصلاة, the spelling وللصلاة strips down to صلاة, which is the one form the query looks
    // up.
    for (const w of spellings) expect(forms).toContain(attachedForm(w));
  });

  it.each([
    ['الصلاة', ['صلاة']],
    ['كتاب', ['كتاب']],
    ['الله', ['الله']],
    ['ولد', ['ولد']],
  ])('looks %s up in the index as %j', (word, forms) => {
    // ولد stays whole because taking off و would leave two letters.
    expect(attachedQueryForms(word)).toEqual(forms);
  });
});
