import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const VIRTUAL_PREFIX = 'virtual:ionic-proxy/';
const RESOLVED_PREFIX = `\0${VIRTUAL_PREFIX}`;

interface Proxy {
  /** The import of the web component's definition. */
  importLine: string;
  /** `const IonX = defineContainer(...);` */
  statement: string;
}

/** The statement that starts at `start`, up to the `;` after its balanced parentheses. */
function statementFrom(source: string, start: number): string {
  let depth = 0;
  for (let i = source.indexOf('(', start); i < source.length; i += 1) {
    const char = source[i];
    if (char === '(') depth += 1;
    else if (char === ')') {
      depth -= 1;
      if (depth === 0) return source.slice(start, source.indexOf(';', i) + 1);
    }
  }
  throw new Error('Unbalanced component proxy in @ionic/vue');
}

/** Hand-written wrappers that need only Vue, the config and their own element; moved like the others. */
const STANDALONE_WRAPPERS = ['IonBackButton', 'IonIcon'];

/** Parses the wrappers out of the source of `@ionic/vue/dist/index.js`. */
export function readProxies(source: string): Map<string, Proxy> {
  const vueImport = /^import \{[^}]*\} from 'vue';$/m.exec(source)?.[0] ?? '';
  const imports = new Map<string, string>();
  for (const match of source.matchAll(
    /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';$/gm,
  )) {
    imports.set(match[1] ?? 'defineCustomElement', match[0]);
  }
  const proxies = new Map<string, Proxy>();
  for (const match of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('[\w-]+', (defineCustomElement(?:\$\w+)?)/gm,
  )) {
    const importLine = imports.get(match[2] as string);
    if (!importLine || match.index === undefined) continue;
    proxies.set(match[1] as string, { importLine, statement: statementFrom(source, match.index) });
  }
  for (const name of STANDALONE_WRAPPERS) {
    const start = source.indexOf(`const ${name} = /*@__PURE__*/ defineComponent(`);
    if (start === -1) continue;
    const statement = statementFrom(source, start);
    const alias = /(defineCustomElement\$\w+)\(\);/.exec(statement)?.[1];
    const importLine = alias ? imports.get(alias) : undefined;
    if (!importLine) continue;
    proxies.set(name, { importLine: `${vueImport}\n${importLine}`, statement });
  }
  return proxies;
}

/** Below this share of @ionic/vue's components the parser no longer understands its layout. */
const MIN_WRAPPER_SHARE = 0.8;

/** The web components @ionic/vue defines, each imported from @ionic/core once. */
export function countComponentDefinitions(source: string): number {
  const names = new Set<string>();
  for (const match of source.matchAll(/from\s*['"]@ionic\/core\/components\/(ion-[\w-]+)\.js['"]/g))
    names.add(match[1] as string);
  return names.size;
}

/**
 * Why the wrappers found cannot be trusted, if they cannot. A new release of
 * @ionic/vue that writes its wrappers differently would otherwise leave most of
 * them unsplit, and every screen would quietly carry all of Ionic again.
 */
export function wrapperShortfall(found: number, defined: number): string | undefined {
  if (defined > 0 && found >= defined * MIN_WRAPPER_SHARE) return undefined;
  return (
    `found ${found} component wrappers in @ionic/vue, which defines ${defined} components: ` +
    'its module layout has changed, so build/ionic-proxies.ts must learn the new one'
  );
}

function rewriteImports(code: string, proxies: Map<string, Proxy>): string | undefined {
  let changed = false;
  const result = code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g, (whole, list: string) => {
    const kept: string[] = [];
    const split: string[] = [];
    for (const raw of list.split(',')) {
      const specifier = raw.trim();
      if (!specifier) continue;
      const [imported, local = imported] = specifier.split(/\s+as\s+/) as [string, string?];
      if (proxies.has(imported)) split.push(`import { ${imported} as ${local} } from '${VIRTUAL_PREFIX}${imported}';`);
      else kept.push(specifier);
    }
    if (split.length === 0) return whole;
    changed = true;
    return [kept.length ? `import { ${kept.join(', ')} } from '@ionic/vue';` : '', ...split].join('\n');
  });
  return changed ? result : undefined;
}

/**
 * @ionic/vue keeps every component wrapper in one module, so a component used
 * by any lazily loaded screen would land in the first screen's bundle. This
 * gives each wrapper a module of its own, so it travels with the screens
 * that use it.
 */
export function ionicPerComponentProxies(): Plugin {
  const require = createRequire(import.meta.url);
  const indexPath = require.resolve('@ionic/vue/dist/index.js');
  const source = readFileSync(indexPath, 'utf8');
  const proxies = readProxies(source);
  const shortfall = wrapperShortfall(proxies.size, countComponentDefinitions(source));
  return {
    name: 'kv-ionic-per-component-proxies',
    enforce: 'post',
    apply: 'build',
    buildStart() {
      if (shortfall) this.error(shortfall);
    },
    resolveId(id) {
      return id.startsWith(VIRTUAL_PREFIX) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(RESOLVED_PREFIX)) return undefined;
      const proxy = proxies.get(id.slice(RESOLVED_PREFIX.length));
      if (!proxy) return undefined;
      return [
        "import { __kvDefineContainer as defineContainer, __kvGetConfig as getConfig } from '@ionic/vue';",
        proxy.importLine,
        `export ${proxy.statement.replace(/\/\*@__PURE__\*\/ /, '')}`,
      ].join('\n');
    },
    transform(code, id) {
      if (id === indexPath)
        return `${code}\nexport { defineContainer as __kvDefineContainer, getConfig as __kvGetConfig };`;
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes('@ionic/vue')) return undefined;
      const rewritten = rewriteImports(code, proxies);
      return rewritten === undefined ? undefined : { code: rewritten, map: null };
    },
  };
}
