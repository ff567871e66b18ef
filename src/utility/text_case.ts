// Normalising typed texts before they are stored: one function per rule.
import { capitalize } from '../services/string_extension';

/**
 * Each blank-separated word gets its first character upper-cased and the rest lower-cased. Words
 * are split at single blanks, so runs of blanks (and leading ones) survive unchanged.
 */
export function capitalizeEachWord(text: string): string {
  return text
    .split(' ')
    .map((word) => {
      if (word === '') return word;
      const first = String.fromCodePoint(word.codePointAt(0) as number);
      return first.toUpperCase() + word.slice(first.length).toLowerCase();
    })
    .join(' ');
}

/**
 * Each sentence, as split at ". " (a full stop and one blank), begins with an upper-case
 * character; the rest of the text is kept as typed.
 */
export function capitalizeSentences(text: string): string {
  return text.split('. ').map(capitalize).join('. ');
}
