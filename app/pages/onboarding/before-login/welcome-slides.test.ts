// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, type Component } from 'vue';
import { SERVICES_KEY } from '../../../services-key';
import Welcome from './1_welcome.vue';
import Insights from './2_insights.vue';
import Subscription from './5_subscription.vue';

/**
 * Filled by `mountSlide`, emptied after each case, so no mounted slide or host element leaks into
 * the next one.
 */
const unmounts: (() => void)[] = [];
// `splice(0)` returns the entries and empties the list in one go, so no app is unmounted twice.
afterEach(() => unmounts.splice(0).forEach((unmount) => unmount()));

/** Every text comes back with markup in it, to see whether the slide renders or escapes it. */
function mountSlide(slide: Component): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp({ render: () => h(slide) });
  app.config.globalProperties.$t = (key: string) => `<em>${key}</em>`;
  // The slides' services are reduced to a navigation that goes nowhere; the cast lets this partial
  // object pass as the full set.
  app.provide(SERVICES_KEY, { navigation: { go: async () => true } } as never);
  app.mount(host);
  unmounts.push(() => {
    app.unmount();
    host.remove();
  });
  return host;
}

describe('welcome slides', () => {
  it("show the first slide's title and text as markup", () => {
    const host = mountSlide(Welcome);
    // The `em` tags became an element, so its text is the bare key.
    expect(host.querySelector('.kv-slide-title em')?.textContent).toBe('onboarding.welcome.title');
    expect(host.querySelector('.kv-slide-text em')?.textContent).toBe('onboarding.welcome.text');
  });

  it.each([
    ['insights', Insights],
    ['subscription', Subscription],
  ])("show the %s slide's title and text as plain text", (name, slide) => {
    const host = mountSlide(slide);
    // Escaped tags are mere characters: no `em` element exists, and the text content spells the
    // tags out around the key.
    expect(host.querySelector('.kv-slide-title em')).toBeNull();
    expect(host.querySelector('.kv-slide-title')?.textContent).toBe(`<em>onboarding.${name}.title</em>`);
    expect(host.querySelector('.kv-slide-text')?.textContent).toBe(`<em>onboarding.${name}.text</em>`);
  });
});
