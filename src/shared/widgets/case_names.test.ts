/*
 * Checks the pure functions that decide which case names are offered and which chosen cases give
 * way to a new choice. The expected values are whole arrays, so order and repeats count as well as
 * membership. `ALL` gives three names the same base and two names a base of their own, so one
 * chosen variant can be seen taking its siblings out with it.
 */
import { describe, expect, it } from 'vitest';
import { baseCaseName, caseNamesOf, casesReplacedBy, offeredCases } from './case_names';

const ALL = ['Cancer (Lung)', 'Cancer (Breast)', 'Cancer', 'Heart Failure (NYHA Class III)', 'COPD (GOLD 3)'];

describe('case names', () => {
  it.each([
    ['Cancer (Lung)', 'Cancer'],
    ['Cancer ', 'Cancer'],
    ['  Cancer (Lung) (Stage IV)', 'Cancer'],
    ['Motor Neurone Disease', 'Motor Neurone Disease'],
    ['(Unnamed)', ''],
  ])('the base name of %j is %j', (name, base) => {
    expect(baseCaseName(name)).toBe(base);
  });

  it('joins the lists of the categories in their stored order, skipping what is not a list of texts', () => {
    // The repeated name stays twice, because nothing here removes duplicates, while the 7 inside a
    // list and the text under `note` are dropped.
    expect(
      caseNamesOf({
        cancer: ['Cancer (Lung)', 'Cancer (Lung)'],
        note: 'not a list',
        empty: [],
        cardiac: ['Heart Failure', 7, 'Stroke'],
      }),
    ).toEqual(['Cancer (Lung)', 'Cancer (Lung)', 'Heart Failure', 'Stroke']);
    expect(caseNamesOf(undefined)).toEqual([]);
  });

  // The search looks at the full name, so "class" finds a word inside the brackets, while the
  // chosen names work by base: "COPD (GOLD 4)" is not in `ALL`, yet it takes "COPD (GOLD 3)" out
  // of the offer.
  it.each<[string[], string, string[]]>([
    [[], '', ALL],
    [['Cancer (Lung)'], '', ['Heart Failure (NYHA Class III)', 'COPD (GOLD 3)']],
    // Blanks around the base name do not count.
    [['Cancer '], '', ['Heart Failure (NYHA Class III)', 'COPD (GOLD 3)']],
    [[], 'lung', ['Cancer (Lung)']],
    [[], 'LUNG', ['Cancer (Lung)']],
    [[], 'class', ['Heart Failure (NYHA Class III)']],
    [['Cancer (Breast)'], 'cancer', []],
    [
      ['COPD (GOLD 4)'],
      'e',
      ['Cancer (Lung)', 'Cancer (Breast)', 'Cancer', 'Heart Failure (NYHA Class III)'],
    ],
  ])('chosen %j, search %j: offers %j', (chosen, search, offered) => {
    expect(offeredCases(ALL, chosen, search)).toEqual(offered);
  });

  it('a choice replaces every chosen case of its base name, and nothing else', () => {
    expect(casesReplacedBy('Cancer (Breast)', ['COPD (GOLD 3)', 'Cancer (Lung)', 'Cancer'])).toEqual([
      'Cancer (Lung)',
      'Cancer',
    ]);
    expect(casesReplacedBy('Stroke', ['COPD (GOLD 3)'])).toEqual([]);
  });
});
