import path from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/**
 * The modules, beyond the entry, that start-up loads before the welcome
 * screen can be used, named as in the build manifest (relative to `app/`):
 * the welcome screen, the screen the router shows before the first state,
 * and the phone storage's browser implementation.
 */
export const FIRST_SCREEN_PRELOADS = [
  'pages/onboarding/before-login/1_welcome.vue',
  'core/navigation/empty-screen.vue',
  '../node_modules/@capacitor/preferences/dist/esm/web.js',
];

/**
 * Chunks of the libraries that start-up fetches on its own: Ionic's router
 * outlet always loads its swipe-back gesture. Their names change with the
 * library's releases, so one that is gone is left out rather than failing the
 * build (the benchmark names any file the first screen loads uncounted).
 */
export const FIRST_SCREEN_LIBRARY_PRELOADS = ['../node_modules/@ionic/core/components/p-S-gGoI4A.js'];

/**
 * The translation table start-up loads for an English phone. It is not
 * preloaded, as a German phone loads the other one, but it counts towards the
 * first screen's weight.
 */
export const FIRST_SCREEN_TABLE = 'assets/i18n/locale-en.json';

const isChunk = (output: OutputBundle[string] | undefined): output is OutputChunk => output?.type === 'chunk';

/**
 * The chunks of `modules` and every chunk they import statically, as bundle
 * file names; a module of `modules` that is not in the bundle fails, one of
 * `optional` is skipped.
 */
export function chunksOf(
  bundle: OutputBundle,
  root: string,
  modules: readonly string[],
  optional: readonly string[] = [],
): string[] {
  const chunks = Object.values(bundle).filter(isChunk);
  const byModule = new Map<string, OutputChunk>();
  for (const chunk of chunks) {
    if (chunk.facadeModuleId) byModule.set(path.relative(root, chunk.facadeModuleId).split(path.sep).join('/'), chunk);
  }
  const files = new Set<string>();
  const visit = (chunk: OutputChunk | undefined): void => {
    if (!chunk || files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const imported of chunk.imports) visit(isChunk(bundle[imported]) ? bundle[imported] : undefined);
  };
  for (const module of modules) {
    const chunk = byModule.get(module);
    if (!chunk)
      throw new Error(`${module} is not a chunk of this build: the first screen's module list is out of date`);
    visit(chunk);
  }
  for (const module of optional) visit(byModule.get(module));
  return [...files];
}

/**
 * Lets the browser fetch everything the welcome screen needs in one round:
 * without it, each lazily loaded module is found only once the one that
 * imports it has arrived.
 */
export function preloadFirstScreen(
  modules: readonly string[] = FIRST_SCREEN_PRELOADS,
  optional: readonly string[] = FIRST_SCREEN_LIBRARY_PRELOADS,
): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'kv-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const { bundle } = context;
        if (!bundle) return html;
        // The entry and what it imports statically are in the page already.
        const present = new Set([...html.matchAll(/\b(?:src|href)="([^"]+)"/g)].map((match) => match[1]));
        const link = (rel: string, file: string): HtmlTagDescriptor[] =>
          present.has(`${base}${file}`)
            ? []
            : [{ tag: 'link', attrs: { rel, crossorigin: true, href: `${base}${file}` }, injectTo: 'head' }];
        const files = chunksOf(bundle, root, modules, optional);
        const sheets = files.flatMap((file) => [...((bundle[file] as OutputChunk).viteMetadata?.importedCss ?? [])]);
        return {
          html,
          tags: [
            ...files.flatMap((file) => link('modulepreload', file)),
            ...sheets.flatMap((file) => link('stylesheet', file)),
          ],
        };
      },
    },
  };
}
