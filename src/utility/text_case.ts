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

function firstCharacter(text: string): string {
  return String.fromCodePoint(text.codePointAt(0) as number);
}

// A letter, digit or underscore right after ".", "!" or "?" and one white-space character.
const SENTENCE_START = /([.!?]\s)([\p{L}\p{N}_])/gu;

/**
 * The first character upper-cased and the rest lower-cased, then the first character of every
 * following sentence upper-cased: "pain at night. needs review" → "Pain at night. Needs review".
 */
export function sentenceCase(text: string): string {
  if (text === '') return text;
  const first = firstCharacter(text);
  const lowered = first.toUpperCase() + text.slice(first.length).toLowerCase();
  return lowered.replace(SENTENCE_START, (_, stop: string, start: string) => stop + start.toUpperCase());
}

/** Trimmed, with every run of white space inside made one blank. */
export function collapseWhitespace(text: string): string {
  return text.trim().replace(/\s+/g, ' ');
}

/** Trimmed, the words joined by single blanks, each word capitalised ("  acute   KIDNEY" → "Acute Kidney"). */
export function toWordCase(text: string): string {
  return capitalizeEachWord(collapseWhitespace(text));
}

/** The text on one line: every line break removed. */
export function removeLineBreaks(text: string): string {
  return text.replace(/[\r\n\u2028\u2029]/g, '');
}
