// A build step: the page asks for what start-up is about to fetch one after another (the adapter
// set and the first screens' routes with their style sheets, and the fonts the first screens draw
// with) together with the entry, so the first screen waits for one round trip instead of several.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * What local mode's start-up fetches before its first screen: the adapter set, the preferences'
 * browser implementation (which the device preferences fetch on their first use, to choose the first
 * screen), both first screens.
 */
export const LOCAL_START_MODULES: readonly string[] = [
  'src/platform/local_platform.ts',
  'node_modules/@capacitor/preferences/dist/esm/web.js',
  'src/screens/authenticate/get_started.tsx',
  'src/screens/authenticate/authenticate.tsx',
  'src/screens/authenticate/log_in/log_in/log_in.tsx',
];

/** The faces the first screens draw with. */
export const START_FONTS: readonly string[] = [
  'inter-latin-400-normal',
  'inter-latin-500-normal',
  'inter-latin-700-normal',
  'outfit-latin-700-normal',
];

export function startPreload(modules: readonly string[], fonts: readonly string[] = []): Plugin {
  const wanted = new Set(modules.map((m) => resolve(m)));
  return {
    name: 'tavrin-start-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const files = new Set<string>();
        const styles = new Set<string>();
        const add = (file: string) => {
          const chunk = bundle[file];
          if (!chunk || chunk.type !== 'chunk' || files.has(file)) return;
          files.add(file);
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
          chunk.imports.forEach(add);
        };
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.facadeModuleId && wanted.has(output.facadeModuleId)) {
            add(output.fileName);
          }
        }
        // The latin face of each font named, as the @fontsource style sheets name their files.
        const fontFiles = Object.keys(bundle).filter((file) =>
          fonts.some((font) => file.startsWith(`assets/${font}-`) && file.endsWith('.woff2')),
        );
        const link = (attrs: Record<string, string | boolean>) => ({
          tag: 'link',
          attrs,
          injectTo: 'head' as const,
        });
        return [
          ...fontFiles.map((file) =>
            link({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: `/${file}` }),
          ),
          ...[...styles]
            .filter((file) => !html.includes(file))
            // As the module loader asks for them (anonymous), so that the preload is the one used.
            .map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` })),
          ...[...files].map((file) => link({ rel: 'modulepreload', crossorigin: true, href: `/${file}` })),
        ];
      },
    },
  };
}
