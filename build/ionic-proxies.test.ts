import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { countComponentDefinitions, readProxies, wrapperShortfall } from './ionic-proxies';

const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue/dist/index.js'), 'utf8');

describe('the per-component split of @ionic/vue', () => {
  it('understands the installed @ionic/vue', () => {
    const proxies = readProxies(source);
    expect(proxies.get('IonButton')?.statement).toMatch(/^const IonButton = /);
    // This wrapper takes the by-name path, which puts the Vue import before the element's import.
    expect(proxies.get('IonBackButton')?.importLine).toContain("from 'vue'");
    expect(wrapperShortfall(proxies.size, countComponentDefinitions(source))).toBeUndefined();
  });

  it.each([
    ['another marker for pure calls', (text: string) => text.replaceAll('/*@__PURE__*/', '/* @__PURE__ */')],
    [
      'double quotes',
      (text: string) =>
        text.replace(/defineContainer\('/g, 'defineContainer("').replace(/^(import .*)'([^']+)';$/gm, '$1"$2";'),
    ],
    [
      'wrappers declared with let',
      (text: string) => text.replace(/^const (Ion\w+) = \/\*@__PURE__\*\//gm, 'let $1 = /*@__PURE__*/'),
    ],
  ])('refuses to build when a release writes its wrappers with %s', (_case, change) => {
    const changed = change(source);
    expect(wrapperShortfall(readProxies(changed).size, countComponentDefinitions(changed))).toMatch(
      /^found \d+ component wrappers in @ionic\/vue, which defines \d+ components/,
    );
  });

  it('refuses to build when it finds no component definitions at all', () => {
    // Zero found would meet 80 percent of zero, so only the `defined > 0` test rejects this.
    expect(wrapperShortfall(0, 0)).toBeDefined();
  });
});
