// The app's stylesheets in a DOM test's document. The DOM tests leave out the stylesheets that
// components import; a test about how something looks puts them in, and jsdom then computes an
// element's styles from its classes as a browser would (custom properties stay as written, e.g.
// `var(--tavrin-color-neon)`).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll } from 'vitest';

const ROOT = resolve(import.meta.dirname, '../..');

/** Puts the theme's stylesheet and the given ones (paths from the project's root) into the document for the file's tests. */
export function withStylesheets(...sheets: string[]): void {
  let added: HTMLStyleElement[] = [];
  beforeAll(() => {
    added = ['src/themes/theme.css', ...sheets].map((path) => {
      const element = document.createElement('style');
      element.textContent = readFileSync(resolve(ROOT, path), 'utf8');
      document.head.append(element);
      return element;
    });
  });
  afterAll(() => {
    for (const element of added) element.remove();
  });
}
