// The form in which a text enters the full-text index: the engine's search form of its
// words (src/engine/search_form.ts), the same form in which queries and highlights are
// compared, separated by single blanks for the `simple` tokenizer.
import { attachedForm } from '../../src/engine/attached_letters';
import { indexText } from '../../src/engine/index_text';

/** The words of `text` in the search form, separated by single blanks. */
export function indexForm(text: string): string {
  return indexText(text);
}

// A library repeats a few tens of thousands of words; each is worked out once.
const attachedForms = new Map<string, string>();
const ATTACHED_CACHE_LIMIT = 500_000;

/** The same words, each in its attached form (src/engine/attached_letters.ts), for the second index. */
export function attachedIndexForm(form: string): string {
  if (form === '') return form;
  const words = form.split(' ');
  for (let k = 0; k < words.length; k++) {
    const word = words[k];
    let attached = attachedForms.get(word);
    if (attached === undefined) {
      if (attachedForms.size >= ATTACHED_CACHE_LIMIT) attachedForms.clear();
      attached = attachedForm(word);
      attachedForms.set(word, attached);
    }
    words[k] = attached;
  }
  return words.join(' ');
}
