// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, ref } from 'vue';
import TopBar from './top-bar.vue';
import { APP_CTRL_KEY } from './app-ctrl-key';
import { SERVICES_KEY } from '../../services-key';
import { appCategory } from './app-category';
import { topBarButton } from './top-bar-button';
import type { StateTarget } from '../../core/navigation/state-definition';

/**
 * Each mounted bar adds its own clean-up here, so a test need not unmount anything itself.
 */
const unmounts: (() => void)[] = [];
// Taking the functions out with splice also empties the list, so no app is unmounted twice.
afterEach(() => unmounts.splice(0).forEach((unmount) => unmount()));

/**
 * Mounts a real top bar in the document with just the injected values these tests need. The state
 * sets the style class, while the back view and total count set the button and badge.
 */
function mountBar(options: { state: string; backView?: StateTarget; totalCount?: number }) {
  const host = document.createElement('div');
  document.body.append(host);
  const category = ref(appCategory(options.state));
  const data = reactive({ totalCount: options.totalCount ?? 0 });
  // Kept in a variable that the navigation fake reads on each call, so visitAgain can change the
  // answer after mounting.
  let backView = options.backView;
  // The bar sits on a screen's page element, as in the app, which Ionic tells of each visit.
  const app = createApp({ render: () => h('div', { class: 'ion-page' }, [h(TopBar, { title: 'Title' })]) });
  // The back button asks for Ionic's navigation; this bar is never tapped here.
  app.provide('navManager', {});
  app.provide(SERVICES_KEY, { navigation: { backView: () => backView } } as never);
  // The ref and the reactive object are handed over as they are, so a test can change them after
  // mounting and the bar follows.
  app.provide(APP_CTRL_KEY, { appCategory: category, data, trackSidebarButtonTap: () => undefined } as never);
  app.mount(host);
  unmounts.push(() => {
    app.unmount();
    host.remove();
  });
  // Looks the header up on each call, so an assertion sees the element as it is after the latest
  // render.
  const header = (): Element => host.querySelector('ion-header') as Element;
  /** The screen shows again, with `behind` as its back view now. */
  const visitAgain = async (behind: StateTarget | undefined): Promise<void> => {
    backView = behind;
    // Ionic sends this event to the page element before a screen shows. The back view is changed
    // first, because the bar asks for it again in response.
    host.querySelector('.ion-page')?.dispatchEvent(new Event('ionViewWillEnter'));
    // Vue renders in batches, so the new button is in the document only after the next tick.
    await nextTick();
  };
  return { host, header, category, data, visitAgain };
}

describe('top bar', () => {
  it.each([
    ['app.painDiary', 'pain-diary'],
    ['app.painDiary.createPainDiaryEntry', 'pain-diary'],
    ['app.similarPatients', 'similar-patients'],
    ['app.home', 'home'],
  ])('on %s carries the style class "%s"', (state, expected) => {
    const { header } = mountBar({ state });
    expect([...header().classList]).toContain(expected);
  });

  it('follows the frame when the screen changes', async () => {
    const { header, category } = mountBar({ state: 'app.home' });
    // Changes the controller's class directly, without any navigation: the bar must take its style
    // from the controller and drop the old class.
    category.value = 'chart';
    await nextTick();
    expect(header().classList.contains('chart')).toBe(true);
    expect(header().classList.contains('home')).toBe(false);
  });

  // The state is the same in both rows, so the back view alone decides which button appears.
  it.each<[string, boolean, StateTarget | undefined]>([
    ['a history root', true, undefined],
    ['a topic opened from the stream', false, { state: 'app.community', params: {} }],
  ])('on %s the menu button is shown: %s', (_case, menu, backView) => {
    const { host } = mountBar({ state: 'app.community.topic', backView });
    // Exactly one of the two buttons may be present, so both are checked against the same flag.
    expect(host.querySelector('ion-menu-button') !== null).toBe(menu);
    expect(host.querySelector('ion-back-button') !== null).toBe(!menu);
  });

  it('decides again on every visit, so a screen that comes back as a history root gets the menu button', async () => {
    const { host, visitAgain } = mountBar({
      state: 'app.painDiary.createPainDiaryEntry',
      backView: { state: 'app.painDiary', params: {} },
    });
    expect(host.querySelector('ion-back-button')).not.toBeNull();
    await visitAgain(undefined);
    expect(host.querySelector('ion-back-button')).toBeNull();
    expect(host.querySelector('ion-menu-button')).not.toBeNull();
    // Goes back the other way too, which shows that the choice is not fixed after one change.
    await visitAgain({ state: 'app.painDiary', params: {} });
    expect(host.querySelector('ion-menu-button')).toBeNull();
  });

  // 9 is the largest total written out, 12 is cut to "9+", and 0 renders no badge element, so the
  // optional chain gives undefined rather than an empty text.
  it.each([
    [12, '9+'],
    [9, '9'],
    [0, undefined],
  ])('a total of %s shows the badge %j', (totalCount, badge) => {
    const { host } = mountBar({ state: 'app.home', totalCount });
    expect(host.querySelector('.kv-menu-badge')?.textContent).toBe(badge);
  });
});

describe('back or menu button', () => {
  // In the last row a back view exists, but "emailLogin" does not start with "app.", so the screen
  // counts as a root of the frame and gets the menu button.
  it.each<[string, StateTarget | undefined, 'back' | 'menu']>([
    ['a history root', undefined, 'menu'],
    ['a topic opened from the stream', { state: 'app.community', params: {} }, 'back'],
    ['New Entry opened from the diary list', { state: 'app.painDiary', params: {} }, 'back'],
    ['the first screen after the sign-in screens', { state: 'emailLogin', params: { userToken: '' } }, 'menu'],
  ])('%s: %s', (_case, backView, button) => {
    expect(topBarButton(backView)).toBe(button);
  });
});
