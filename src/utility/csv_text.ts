// The exported CSV files: every value as text, comma-separated; a field holding a comma, a double
// quote, a carriage return or a line feed is enclosed in double quotes with each quote doubled, any
// other field is written bare; rows are separated by CR LF with no line end after the last; the
// text is UTF-8 without a byte-order mark. Written here rather than with a CSV library, whose
// quoting and line ends differ from these.

/**
 * A plain decimal number, which a spreadsheet reads as the same number, never as a formula. A
 * leading "+" is not one: "+639171234567" is a phone number that a spreadsheet would evaluate into
 * 639171234567, so it is escaped like any other text that starts with "+".
 */
const PLAIN_NUMBER = /^-?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?$/;

/** The characters with which a spreadsheet starts a formula (or, after a tab or CR, may). */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * The text as a spreadsheet shows it, never runs it: free text that starts like a formula gets a
 * leading apostrophe, which spreadsheets take as "this is text". Numbers, negative ones included,
 * stay as they are; a "+" with digits is text.
 */
export function spreadsheetSafe(text: string): string {
  return FORMULA_START.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text;
}

export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The rows as CSV text; every cell is made spreadsheet-safe first. */
export function csvText(rows: ReadonlyArray<readonly string[]>): string {
  return rows.map((row) => row.map((cell) => csvField(spreadsheetSafe(cell))).join(',')).join('\r\n');
}

/** The rows as the bytes of a CSV file. */
export function csvBytes(rows: ReadonlyArray<readonly string[]>): Uint8Array {
  return new TextEncoder().encode(csvText(rows));
}
