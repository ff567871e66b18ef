/*
 * Pins the exact text and bytes of the CSV export, from a single field to a whole file. Quoting
 * and formula escaping are tested apart, then together through csvText, which escapes a cell
 * before quoting it.
 */
import { describe, expect, it } from 'vitest';
import { csvBytes, csvField, csvText, spreadsheetSafe } from './csv_text';

describe('csvField', () => {
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['12 Rizal Street, Quezon City', '"12 Rizal Street, Quezon City"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['carriage\rreturn', '"carriage\rreturn"'],
    ['Bahá’í Faith', 'Bahá’í Faith'],
    ["O'Neil; tab\there", "O'Neil; tab\there"],
  ])('%j is written as %j', (text, field) => {
    expect(csvField(text)).toBe(field);
  });
});

describe('spreadsheetSafe', () => {
  // A leading minus stays when a plain number follows, as in "-7", but a lone "-" is escaped, and
  // so is "+5".
  it.each([
    ['=HYPERLINK("x")', `'=HYPERLINK("x")`],
    ['+63 917', "'+63 917"],
    ['-', "'-"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', "'\rcmd"],
    ['-1.50', '-1.50'],
    ['-7', '-7'],
    ['+5', "'+5"],
    ['+639171234567', "'+639171234567"],
    ['+63.5', "'+63.5"],
    ['3.5e2', '3.5e2'],
    ['Maria = Ana', 'Maria = Ana'],
    ['', ''],
  ])('%j becomes %j', (text, safe) => {
    expect(spreadsheetSafe(text)).toBe(safe);
  });
});

describe('csvText and csvBytes', () => {
  const rows = [
    ['TAVRIN - Nurses Data Summary', ''],
    ['Date exported:', 'March 9, 2025 2:05 PM'],
    ['=cmd', '-2.00', 'x'],
  ];

  it('joins rows with CR LF and no line end after the last; formulas arrive as text', () => {
    expect(csvText(rows)).toBe(
      'TAVRIN - Nurses Data Summary,\r\nDate exported:,"March 9, 2025 2:05 PM"\r\n\'=cmd,-2.00,x',
    );
    expect(csvText([])).toBe('');
  });

  it('encodes UTF-8 without a byte-order mark', () => {
    const bytes = csvBytes([['Bahá’í Faith']]);
    // TextDecoder drops a byte-order mark by default, so decoding alone would not reveal one. The
    // length counts 9 one-byte characters, two of 2 bytes and one of 3: 16.
    expect([...bytes.slice(0, 3)]).toEqual([0x42, 0x61, 0x68]);
    expect(new TextDecoder().decode(bytes)).toBe('Bahá’í Faith');
    expect(bytes.length).toBe(16);
  });
});
