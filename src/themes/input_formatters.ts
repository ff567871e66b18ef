// Input filters of text fields: each turns the text the user produced into the text the field
// keeps, given the text before the edit.

export type InputFormatter = (next: string, previous: string) => string;

export const InputFormatters = {
  /** Keeps only the ASCII digits. */
  digitsOnly: ((next) => next.replace(/[^0-9]/g, '')) as InputFormatter,
  /** Keeps only the characters that match `pattern` (one character at a time). */
  allow(pattern: RegExp): InputFormatter {
    const single = new RegExp(pattern.source, pattern.flags.replace('g', ''));
    return (next) => [...next].filter((c) => single.test(c)).join('');
  },
  /** Removes every match of `pattern`. */
  deny(pattern: RegExp): InputFormatter {
    const global = new RegExp(
      pattern.source,
      pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g',
    );
    return (next) => next.replace(global, '');
  },
  /**
   * Keeps the longest beginning of the text that `pattern` matches whole (the empty text when no
   * beginning does): typing past what the pattern allows is refused, the rest kept.
   */
  longestValidPrefix(pattern: RegExp): InputFormatter {
    const whole = new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace('g', ''));
    return (next) => {
      for (let end = next.length; end > 0; end--) {
        if (whole.test(next.slice(0, end))) return next.slice(0, end);
      }
      return '';
    };
  },
  /**
   * Keeps the text at most `max` UTF-16 code units long: an edit of a full text is refused, a longer
   * edit of a shorter text is cut at `max`.
   */
  lengthLimit(max: number): InputFormatter {
    return (next, previous) => {
      if (next.length <= max) return next;
      return previous.length === max ? previous : next.slice(0, max);
    };
  },
};

export function applyFormatters(
  formatters: readonly InputFormatter[] | undefined,
  next: string,
  previous: string,
): string {
  return (formatters ?? []).reduce((text, format) => format(text, previous), next);
}
