/*
 * Tests the thin layers between the translation core and its surroundings: the bundled tables,
 * dayjs's locale and the Vue plugin. The plugin tests render real components to HTML on the
 * server, so what they compare is the text a component ends up showing.
 */
import dayjs from 'dayjs';
import { createSSRApp, defineComponent, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { afterEach, describe, expect, it } from 'vitest';
import { bundledTableLoader } from './bundled-table-loader';
import { setDateLocale } from './date-locale';
import { TranslateService } from './translate-service';
import { createI18nPlugin, useTranslate } from './vue-plugin';

describe('bundled table loader', () => {
  it.each([
    ['en', 'Do you like Orvelle?'],
    ['de', 'Magst du Orvelle?'],
  ] as const)('bundles the %s table', async (lang, expected) => {
    const table = await bundledTableLoader(lang);
    expect(table['askForFeedback']).toMatchObject({ initialQuestion: expected });
  });
});

describe('setDateLocale', () => {
  // dayjs keeps one global locale, so German set here would otherwise stay on for later tests.
  afterEach(() => setDateLocale('en'));

  it.each([
    ['de', 'März', 'vor 3 Tagen'],
    ['en', 'March', '3 days ago'],
  ] as const)('makes dates follow %s', async (lang, month, relative) => {
    const relativeTime = (await import('dayjs/plugin/relativeTime.js')).default;
    dayjs.extend(relativeTime);
    setDateLocale(lang);
    // A dayjs object takes the global locale when it is created, so the language has to be set
    // before these dates are built.
    expect(dayjs('2024-03-05').format('MMMM')).toBe(month);
    expect(dayjs('2024-03-02').from(dayjs('2024-03-05'))).toBe(relative);
  });
});

describe('i18n plugin', () => {
  async function render(component: ReturnType<typeof defineComponent>) {
    const service = new TranslateService(async (lang) => ({
      hello: lang === 'de' ? 'Hallo {{name}}' : 'Hello {{name}}',
    }));
    // Server rendering produces its HTML once, so the table must be current first; otherwise the
    // page would show the bare key.
    await service.use('de');
    const app = createSSRApp(component).use(createI18nPlugin(service));
    return renderToString(app);
  }

  it('offers $t and $n to every component', async () => {
    const html = await render(
      defineComponent({
        render() {
          return h('p', `${this.$t('hello', { name: 'Eva' })} ${this.$n(4.5)} ${this.$n(7, 1)}`);
        },
      }),
    );
    // The 1 passed with 7 fixes one decimal, giving 7,0.
    expect(html).toBe('<p>Hallo Eva 4,5 7,0</p>');
  });

  it('offers the service, the language and numbers to setup functions', async () => {
    const html = await render(
      defineComponent({
        setup() {
          const { t, n, language } = useTranslate();
          return () => h('p', `${language.value}: ${t('hello', { name: 'Eva' })} ${n(1500)}`);
        },
      }),
    );
    expect(html).toBe('<p>de: Hallo Eva 1.500</p>');
  });
});
