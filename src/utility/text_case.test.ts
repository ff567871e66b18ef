import { describe, expect, it } from 'vitest';
import { capitalizeEachWord, capitalizeSentences } from './text_case';

describe('capitalizeEachWord', () => {
  it.each([
    ['ana maria', 'Ana Maria'],
    ['ANA MARIA', 'Ana Maria'],
    ['McArthur', 'Mcarthur'],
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
