// The rules of the case picker: the case names offered from the system variables, and the one case
// per base name ("Cancer (Lung)" and "Cancer (Breast)" are variants of "Cancer").
import type { DocumentData } from '../../platform/documents';

/** The text before the first "(" (all of it when there is none), trimmed. */
export function baseCaseName(name: string): string {
  const bracket = name.indexOf('(');
  return (bracket < 0 ? name : name.slice(0, bracket)).trim();
}

/**
 * Every case name of the `globals/cases` document: the lists of its categories one after another, in
 * the order stored; values that are not lists, and list entries that are not texts, add nothing.
 */
export function caseNamesOf(data: DocumentData | undefined): string[] {
  if (!data) return [];
  const names: string[] = [];
  for (const value of Object.values(data)) {
    if (!Array.isArray(value)) continue;
    for (const name of value) if (typeof name === 'string') names.push(name);
  }
  return names;
}

/**
 * The names offered for a choice, in order: those whose base name is not chosen yet, and, with a
 * search text, that contain it whatever the letter case.
 */
export function offeredCases(all: readonly string[], chosen: readonly string[], search = ''): string[] {
  const taken = new Set(chosen.map(baseCaseName));
  const needle = search.toLowerCase();
  return all.filter(
    (name) => !taken.has(baseCaseName(name)) && (needle === '' || name.toLowerCase().includes(needle)),
  );
}

/** The chosen cases that choosing `name` replaces: those of the same base name, in the caller's order. */
export function casesReplacedBy(name: string, chosen: readonly string[]): string[] {
  const base = baseCaseName(name);
  return chosen.filter((c) => baseCaseName(c) === base);
}
