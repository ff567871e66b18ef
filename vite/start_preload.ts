// A build step: the page asks for the fonts the first screens draw with together with the entry, so
// that the first screen's text waits for no font fetched once its style is known. What else the
// first screens need comes with the entry itself (the adapter set, the first screens).
import type { Plugin } from 'vite';

/** The faces the first screens draw with. */
export const START_FONTS: readonly string[] = [
  'inter-latin-400-normal',
  'inter-latin-500-normal',
  'inter-latin-700-normal',
  'outfit-latin-700-normal',
];

export function startPreload(fonts: readonly string[]): Plugin {
  return {
    name: 'tavrin-start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        // The latin face of each font named, as the @fontsource style sheets name their files.
        const fontFiles = Object.keys(bundle).filter((file) =>
          fonts.some((font) => file.startsWith(`assets/${font}-`) && file.endsWith('.woff2')),
        );
        return fontFiles.map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `/${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
