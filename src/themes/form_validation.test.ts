import { describe, expect, test } from 'vitest';
import { Validator } from '../services/validator';
import { collectErrors, FormValidation, type FieldValidator, type ValidateMode } from './form_validation';
import { applyFormatters, InputFormatters } from './input_formatters';

/** A field whose value the test sets, recording every message shown. */
function field(form: FormValidation, validator: FieldValidator<string> | undefined, initial = '') {
  // An empty `shown` means the form never spoke to the field, whereas a null in it means a message
  // was cleared or a check passed.
  const state = { value: initial, shown: [] as (string | null)[] };
  // `read` goes through `state` rather than the `value` of the moment, so a later assignment by
  // the test is seen by the next `validate`.
  const handle = form.register<string>({
    read: () => state.value,
    check: (v) => validator?.(v) ?? null,
    show: (m) => state.shown.push(m),
  });
  return {
    state,
    handle,
    // Stores the text before notifying the form, so a later `validate` reads the same value that
    // `changed` was given.
    type(value: string) {
      state.value = value;
      handle.changed(value);
    },
    // Gives `undefined`, not null, when nothing was ever shown.
    last: () => state.shown[state.shown.length - 1],
  };
}

describe('FormValidation', () => {
  test('validate runs every check, shows every message, and answers whether all passed', () => {
    const form = new FormValidation();
    const email = field(form, Validator.email, 'nurse@ward');
    const password = field(form, Validator.password, 'Abcde1!');
    // With no validator the field counts as valid, yet `validate` still shows it null, which is
    // why its last message is null below.
    const plain = field(form, undefined, '');
    expect(form.validate()).toBe(false);
    expect([email.last(), password.last(), plain.last()]).toEqual([
      'Enter a valid email address.',
      null,
      null,
    ]);
    expect(form.messages()).toEqual(['Enter a valid email address.']);
    // Set without notifying the form, so the old message would stand until the next `validate`.
    email.state.value = 'nurse@ward.org';
    expect(form.validate()).toBe(true);
    expect(form.messages()).toEqual([]);
    expect(email.last()).toBeNull();
  });

  test('validate reads the current value, not the one at registration', () => {
    const form = new FormValidation();
    const name = field(form, Validator.name, 'Ziv');
    name.state.value = 'R2D2';
    expect(form.validate()).toBe(false);
    expect(name.last()).toBe('Enter a valid name.');
  });

  test.each<[ValidateMode, (string | null)[]]>([
    [
      'onUserInteraction',
      ['Password must be at least 6 characters long.', 'Password must contain at least one number.', null],
    ],
    ['onSubmit', []],
  ])('typing in %s mode shows %j', (mode, expected) => {
    const form = new FormValidation(mode);
    const password = field(form, Validator.password);
    const other = field(form, Validator.email);
    // "Abc" is too short, "Abcdef" has the six characters but no number, and "Abcde1!" passes and
    // gives null. In `onSubmit` mode `changed` publishes nothing, so the list stays empty.
    password.type('Abc');
    password.type('Abcdef');
    password.type('Abcde1!');
    expect(password.state.shown).toEqual(expected);
    // Only the edited field speaks before a submit.
    expect(other.state.shown).toEqual([]);
  });

  test('in onSubmit mode a message stays until the next submit', () => {
    const form = new FormValidation('onSubmit');
    const email = field(form, Validator.email);
    form.validate();
    email.type('nurse@ward.org');
    expect(email.last()).toBe('Email cannot be empty.');
    // `message` is a getter over the form's own entry, so it follows later checks; it still holds
    // the submit's message because typing did not publish.
    expect(email.handle.message).toBe('Email cannot be empty.');
    expect(form.validate()).toBe(true);
  });

  test('an unregistered field is no longer checked; reset clears every message', () => {
    const form = new FormValidation();
    const kept = field(form, Validator.phoneNumber, '123');
    const gone = field(form, Validator.email, '');
    // Its empty email would fail, so the single message and the empty `shown` below show that the
    // form no longer reaches this field.
    gone.handle.unregister();
    expect(form.validate()).toBe(false);
    expect(form.messages()).toEqual(['Enter a valid phone number.']);
    expect(gone.state.shown).toEqual([]);
    form.reset();
    expect(form.messages()).toEqual([]);
    expect(kept.last()).toBeNull();
  });

  // Each value is paired with its own check and no form is involved. The valid password is
  // skipped, and the other three messages keep the order of the list.
  test('collectErrors lists the failing checks in order', () => {
    expect(
      collectErrors([
        ['', Validator.email],
        ['Abcde1!', Validator.password],
        ['0912345678', Validator.phoneNumber],
        [null, (v: string | null) => (v === null ? 'Please select a gender.' : null)],
      ]),
    ).toEqual(['Email cannot be empty.', 'Enter a valid phone number.', 'Please select a gender.']);
  });
});

describe('input formatters', () => {
  // The columns are name, filters, edited text, text before the edit and expected result. The last
  // character of "09a1-2３" is a full-width digit, so `digitsOnly` drops it. Order matters in the
  // combined case: digits first gives "12345", cut to "1234", while limiting first would leave
  // "1a2b" and then only "12".
  test.each([
    ['digitsOnly keeps ASCII digits', [InputFormatters.digitsOnly], '09a1-2３', '', '0912'],
    ['allow keeps matching characters', [InputFormatters.allow(/[0-9.]/)], '36.5°C', '', '36.5'],
    ['deny removes matches', [InputFormatters.deny(/\s/)], 'a b\tc', '', 'abc'],
    ['lengthLimit refuses a longer edit', [InputFormatters.lengthLimit(3)], 'abcd', 'abc', 'abc'],
    ['lengthLimit cuts a long paste into empty text', [InputFormatters.lengthLimit(3)], 'abcdef', '', 'abc'],
    [
      'filters run in order',
      [InputFormatters.digitsOnly, InputFormatters.lengthLimit(4)],
      '1a2b3c4d5',
      '',
      '1234',
    ],
    ['no filters keep the text', undefined, 'as typed', '', 'as typed'],
  ])('%s', (_name, formatters, next, previous, expected) => {
    expect(applyFormatters(formatters, next, previous)).toBe(expected);
  });
});

describe('the longest valid prefix', () => {
  // Both parts of the pattern are optional, so unfinished input such as "37." or ".5" is still
  // accepted while the user types.
  const temperature = InputFormatters.longestValidPrefix(/\d{0,3}(\.\d{0,2})?/);
  // The filter tries the whole text, then drops one character at a time from the end: "37.555"
  // fails and "37.55" matches. "x37" has no matching beginning at any length, so nothing is kept.
  test.each([
    ['37.555', '37.55'],
    ['375.5', '375.5'],
    ['1234', '123'],
    ['37.', '37.'],
    ['.5', '.5'],
    ['3x7', '3'],
    ['x37', ''],
  ])('of %s is %j', (typed, kept) => {
    // This filter ignores the text before the edit, so an empty one will do.
    expect(temperature(typed, '')).toBe(kept);
  });
});
