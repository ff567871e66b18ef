/*
 * Checks key labels and the display order of list and threshold keys against literal expected
 * values, so a change in sorting or labelling shows up here.
 */
import { describe, expect, test } from 'vitest';
import {
  itemOrder,
  listKeysInOrder,
  sortedItems,
  thresholdKeysInOrder,
  toProperLabel,
} from './system_variables';

describe('the labels and orders of the system variables', () => {
  test.each([
    ['heartRate', 'Heart Rate'],
    ['shortnessOfBreath', 'Shortness Of Breath'],
    ['others', 'Others'],
    ['Cancer', ' Cancer'],
    ['', ''],
  ])('%j is labelled %j', (key, label) => {
    expect(toProperLabel(key)).toBe(label);
  });

  test('items compare by their lower-cased forms; letter case alone ties', () => {
    // 'Alpha' and 'ALPHA' compare equal, so the stable sort leaves them in input order; 'alpha2'
    // follows because its lower-cased form extends theirs.
    expect(sortedItems(['beta', 'Alpha', 'alpha2', 'ALPHA'])).toEqual(['Alpha', 'ALPHA', 'alpha2', 'beta']);
    expect(itemOrder('Zinc', 'zinc')).toBe(0);
  });

  test('list keys in item order with "others" last; threshold keys by vital, then the rest plainly', () => {
    expect(listKeysInOrder(['others', 'renal', 'Cancer', 'hepatic'])).toEqual([
      'Cancer',
      'hepatic',
      'renal',
      'others',
    ]);
    // Just the exact key 'others' is moved to the end. 'Others' is sorted like an ordinary key and
    // comes last here because "o" follows "b".
    expect(listKeysInOrder(['Others', 'b'])).toEqual(['b', 'Others']);
    expect(thresholdKeysInOrder(['scale', 'zeta', 'Alpha', 'temperature', 'heartRate'])).toEqual([
      'heartRate',
      'temperature',
      'scale',
      'Alpha',
      'zeta',
    ]);
  });
});
