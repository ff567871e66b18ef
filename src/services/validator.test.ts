/*
 * Pins the message each `Validator` check gives for typical and borderline input, with null
 * meaning valid. Since a check returns the first rule that fails, most password rows satisfy the
 * earlier rules and break the one under test. The remaining rows fix details of the patterns, such
 * as which digits and letters count.
 */
import { describe, expect, it } from 'vitest';
import { Validator } from './validator';

/**
 * Shared by the name rows that fail on the pattern rather than on emptiness or length.
 */
const INVALID_NAME = 'Enter a valid name.';

describe('Validator.email', () => {
  it.each([
    [undefined, 'Email cannot be empty.'],
    [null, 'Email cannot be empty.'],
    ['', 'Email cannot be empty.'],
    [' ', 'Enter a valid email address.'],
    ['ziv.example.org', 'Enter a valid email address.'],
    ['ziv@example', 'Enter a valid email address.'],
    ['ziv@.org', 'Enter a valid email address.'],
    ['@example.org', 'Enter a valid email address.'],
    ['ziv@example.', 'Enter a valid email address.'],
    ['ziv@example.org', null],
    ['ziv@example.org@other', null],
    ['ziv@example.org and more', null],
  ])('%j → %j', (value, message) => {
    // A single blank is not empty, so it reaches the pattern and gets the format message. The
    // pattern is anchored at its start but not at its end, which is why text after a complete
    // address is accepted.
    expect(Validator.email(value)).toBe(message);
  });
});

describe('Validator.password', () => {
  it.each([
    [null, 'Password cannot be empty.'],
    ['', 'Password cannot be empty.'],
    ['Ab1!x', 'Password must be at least 6 characters long.'],
    ['ABCDE1!', 'Password must contain at least one lowercase letter.'],
    ['abcdef', 'Password must contain at least one uppercase letter.'],
    ['Abcdef', 'Password must contain at least one number.'],
    ['Abcde1', 'Password must contain at least one special character.'],
    ['Abcde1%', 'Password must contain at least one special character.'],
    ['Abcde١٢!', 'Password must contain at least one number.'],
    ['Abcde1!', null],
    ['Abcde1.', null],
    ['Abcde1~', null],
    ['Abcde1$', null],
  ])('%j → %j', (value, message) => {
    // Arabic-Indic digits do not count as numbers, because `\d` matches 0 to 9 alone. '%' is
    // outside the accepted special characters, so 'Abcde1%' fails at the last rule.
    expect(Validator.password(value)).toBe(message);
  });

  it('counts UTF-16 units: two astral letters are four units', () => {
    // Two units per emoji plus one letter make 5, below the minimum of 6. The extra 'a' in the
    // next line makes 6, so that value passes the length and both letter rules and stops at the
    // number rule.
    expect(Validator.password('😀😀A')).toBe('Password must be at least 6 characters long.');
    expect(Validator.password('😀😀Aa')).toBe('Password must contain at least one number.');
  });

  it('works as a plain function value', () => {
    const check = Validator.password;
    // `map` also passes an index and the array, which the check ignores. It works detached from
    // the class because it does not use `this`.
    expect([''].map(check)).toEqual(['Password cannot be empty.']);
  });
});

describe('Validator.name', () => {
  it.each([
    [undefined, 'This field cannot be empty.'],
    ['', 'This field cannot be empty.'],
    ['a'.repeat(51), 'Cannot exceed 50 characters.'],
    ['1'.repeat(51), 'Cannot exceed 50 characters.'],
    ['𝒜'.repeat(26), 'Cannot exceed 50 characters.'],
    ['a'.repeat(50), null],
    ['Ziv', null],
    ['Mary-Ann', null],
    ["O'Neil", null],
    ['José María', null],
    ['Алексей', null],
    ['李小龙', null],
    ['محمد علي', null],
    ['Ζωή', null],
    ['Mary  Ann', INVALID_NAME],
    ['Mary-', INVALID_NAME],
    ['-Mary', INVALID_NAME],
    ["Mary'", INVALID_NAME],
    ['Jr.', INVALID_NAME],
    ['R2D2', INVALID_NAME],
    [' Ziv', INVALID_NAME],
    ['Ziv ', INVALID_NAME],
    ["Mary-'Ann", INVALID_NAME],
    ['Ziv\n', INVALID_NAME],
  ])('%j → %j', (value, message) => {
    // Length is tested before the pattern, so 51 digits get the length message. '𝒜' takes two
    // units, so 26 of them count as 52.
    expect(Validator.name(value)).toBe(message);
  });
});

describe('Validator.phoneNumber', () => {
  it.each([
    [null, 'Phone number cannot be empty.'],
    ['', 'Phone number cannot be empty.'],
    ['09123456789', null],
    ['0912345678', 'Enter a valid phone number.'],
    ['091234567890', 'Enter a valid phone number.'],
    ['+639123456789', 'Enter a valid phone number.'],
    ['19123456789', 'Enter a valid phone number.'],
    ['09١٢٣٤٥٦٧٨٩', 'Enter a valid phone number.'],
    ['0912345678\n', 'Enter a valid phone number.'],
  ])('%j → %j', (value, message) => {
    // The pattern wants exactly 11 ASCII digits starting with 09. A trailing line break is refused
    // too, since `$` without the `m` flag matches at the very end alone.
    expect(Validator.phoneNumber(value)).toBe(message);
  });
});
