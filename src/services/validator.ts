// Field checks of the sign-in, sign-up and profile forms. Each gives the text to show under the field,
// or null when the input is valid; rows are tried in order and the first that applies decides.
// Lengths count UTF-16 code units, as `String.length` does.

const EMAIL = /^[^@]+@[^@]+\.[^@]+/;
const LOWERCASE = /[a-z]/;
const UPPERCASE = /[A-Z]/;
const DIGIT = /\d/;
const SPECIAL = /[!@#$&*~.]/;
// Runs of letters of any script, joined by one blank, apostrophe or hyphen each.
const NAME = /^(?!['.-])[\p{L}]+(?:[\s'-][\p{L}]+)*(?<!['.-])$/u;
const PHONE = /^09\d{9}$/;

type Input = string | null | undefined;

function isEmpty(value: Input): value is null | undefined | '' {
  return value === null || value === undefined || value === '';
}

export class Validator {
  private constructor() {}

  static email = (value: Input): string | null => {
    if (isEmpty(value)) return 'Email cannot be empty.';
    if (!EMAIL.test(value)) return 'Enter a valid email address.';
    return null;
  };

  static password = (value: Input): string | null => {
    if (isEmpty(value)) return 'Password cannot be empty.';
    if (value.length < 6) return 'Password must be at least 6 characters long.';
    if (!LOWERCASE.test(value)) return 'Password must contain at least one lowercase letter.';
    if (!UPPERCASE.test(value)) return 'Password must contain at least one uppercase letter.';
    if (!DIGIT.test(value)) return 'Password must contain at least one number.';
    if (!SPECIAL.test(value)) return 'Password must contain at least one special character.';
    return null;
  };

  static name = (value: Input): string | null => {
    if (isEmpty(value)) return 'This field cannot be empty.';
    if (value.length > 50) return 'Cannot exceed 50 characters.';
    if (!NAME.test(value)) return 'Enter a valid name.';
    return null;
  };

  static phoneNumber = (value: Input): string | null => {
    if (isEmpty(value)) return 'Phone number cannot be empty.';
    if (!PHONE.test(value)) return 'Enter a valid phone number.';
    return null;
  };
}
