/** The text with its first character upper-cased and the rest unchanged; "" stays "". */
export function capitalize(text: string): string {
  if (text.length === 0) return '';
  const first = String.fromCodePoint(text.codePointAt(0) as number);
  return first.toUpperCase() + text.slice(first.length);
}
