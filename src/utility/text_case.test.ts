/*
 * Pins the text rules with tables of inputs and expected results, each row running as its own
 * test. The rules differ in what separates words or sentences and in whether the remaining letters
 * are lowered, and many rows sit on those borders.
 */
import { describe, expect, it } from 'vitest';
import {
  capitalizeEachWord,
  capitalizeSentences,
  collapseWhitespace,
  removeLineBreaks,
  sentenceCase,
  toWordCase,
} from './text_case';

describe('capitalizeEachWord', () => {
  // A blank alone separates words: "tablets.\ncheck" is one word, so its "c" stays small, while
  // "BP" is a word of its own and becomes "Bp".
  it.each([
    ['ana maria', 'Ana Maria'],
    ['ANA MARIA', 'Ana Maria'],
    ['McArthur', 'Mcarthur'],
    ['mARIA de la cruz', 'Maria De La Cruz'],
    ['jOHN  paul', 'John  Paul'],
    ['12 rizal st', '12 Rizal St'],
    ['morphine SULFATE', 'Morphine Sulfate'],
    ['two  blanks', 'Two  Blanks'],
    [' leading', ' Leading'],
    ['élan vital', 'Élan Vital'],
    ["o'neil-smith", "O'neil-smith"],
    ['give 2 tablets.\ncheck BP', 'Give 2 Tablets.\ncheck Bp'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(capitalizeEachWord(text)).toBe(expected);
  });
});

describe('capitalizeSentences', () => {
  // Splitting 'a.  b' at ". " leaves " b", whose first character is a blank, so the "b" stays
  // small.
  it.each([
    ['take after meals. avoid alcohol', 'Take after meals. Avoid alcohol'],
    ['give 2 tablets. check BP now', 'Give 2 tablets. Check BP now'],
    ['one.two', 'One.two'],
    ['a.  b', 'A.  b'],
    ['ends here. ', 'Ends here. '],
    ['élan. über', 'Élan. Über'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(capitalizeSentences(text)).toBe(expected);
  });
});

describe('sentenceCase', () => {
  // Unlike capitalizeSentences, this lowers the text first, and "!", "?" and a line break count
  // too. In 'dose 2. 3 times daily' the sentence start matched is "3", which has no upper case, so
  // "times" stays small.
  it.each([
    ['', ''],
    ['pain at night. needs review', 'Pain at night. Needs review'],
    ['SEVERE PAIN! call doctor? yes', 'Severe pain! Call doctor? Yes'],
    // Only one white-space character between the stop and the next sentence counts.
    ['one.  two', 'One.  two'],
    ['one.two', 'One.two'],
    ['dose 2. 3 times daily', 'Dose 2. 3 times daily'],
    ['a.\nb', 'A.\nB'],
    ['élan. émile', 'Élan. Émile'],
  ])('%j → %j', (text, expected) => {
    expect(sentenceCase(text)).toBe(expected);
  });
});

describe('collapseWhitespace, toWordCase and removeLineBreaks', () => {
  // The no-break space counts as white space, so it and the blanks around it shrink to one blank.
  it.each([
    [' Maria  Reyes ', 'Maria Reyes'],
    ['Maria\tReyes', 'Maria Reyes'],
    ['\n Maria \u00a0 Dela\r\nCruz  ', 'Maria Dela Cruz'],
    ['   ', ''],
  ])('collapseWhitespace %j → %j', (text, expected) => {
    expect(collapseWhitespace(text)).toBe(expected);
  });

  // White space is collapsed before the words are split, which turns the tab into a blank and lets
  // "diabetes" be capitalised.
  it.each([
    ['  acute   KIDNEY injury ', 'Acute Kidney Injury'],
    ['type 2\tdiabetes', 'Type 2 Diabetes'],
    ['', ''],
  ])('toWordCase %j → %j', (text, expected) => {
    expect(toWordCase(text)).toBe(expected);
  });

  // Breaks vanish without a blank in their place, so the words on either side join.
  it.each([
    ['Pain\nreview', 'Painreview'],
    ['Pain review\r\n(updated)', 'Pain review(updated)'],
    ['one line', 'one line'],
  ])('removeLineBreaks %j → %j', (text, expected) => {
    expect(removeLineBreaks(text)).toBe(expected);
  });
});
