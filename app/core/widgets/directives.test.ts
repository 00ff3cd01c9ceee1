// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref, withDirectives, type Directive, type VNode } from 'vue';
import { FakeClock } from '../../testing/fake-clock';
import { AUTO_FOCUS_DELAY_MS, createAutoFocusDirective } from './auto-focus';
import { createFileReadDirective } from './file-read';
import { createImageNotAvailableDirective } from './image-not-available';
import { createScrollWatchDirective } from './scroll-watch';
import { createSubheaderShrinkDirective } from './subheader-shrink';
import { createFloatingActionButtonDirective } from './floating-action-button';
import { createElasticTextareaDirective, TEXTAREA_RESIZE_EVENT, type TextareaResizeDetail } from './elastic-textarea';

/** Renders into the document and gives back the way to take it out again. */
function mount(render: () => VNode) {
  const host = document.createElement('div');
  // The host has to be in the document: an element outside it cannot become
  // document.activeElement.
  document.body.append(host);
  const app = createApp({ render });
  app.mount(host);
  return {
    host,
    // The app goes first, so the directives' unmounted hooks run while their elements are still in
    // the document.
    unmount: () => {
      app.unmount();
      host.remove();
    },
  };
}

function directed(
  tag: string,
  props: Record<string, unknown>,
  directive: Directive,
  value?: unknown,
  children?: VNode[],
) {
  // Vue accepts withDirectives only while a component renders, so this is called inside the
  // callback given to mount. The value reaches the directive as binding.value.
  return withDirectives(h(tag, props, children), [[directive, value]]);
}

function ionScroll(area: Element, scrollTop: number): void {
  // Ionic's content area carries its position in the event's detail. The event does not bubble, so
  // a listener has to sit on the area itself to hear it in the ordinary way.
  area.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop } }));
}

/** jsdom lays nothing out: elements take their height from `data-height`. */
function withDataHeights(): () => void {
  // offsetHeight is a getter on the prototype, so its whole descriptor is kept; reading the
  // property would give a number that cannot be put back.
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
  // Without configurable the restoring call below would throw, because the property could not be
  // defined a second time.
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    // A function with its own this, so each element answers with its own data-height, and with 0
    // when it has none.
    get(this: HTMLElement) {
      return Number(this.dataset['height'] ?? 0);
    },
  });
  return () => {
    if (original) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', original);
  };
}

/** A screen as Ionic builds it: header bar, optional sub-header and button, and a scroll area. */
function screen(directive: Directive, id: string) {
  // Two of these stand side by side in the tests, with the same classes and the same button id. A
  // lookup across the whole document would find the pieces of the first screen, so a directive has
  // to search within its own.
  return h('div', { class: 'ion-page', id }, [
    h('ion-header', [h('ion-toolbar', { 'data-height': '56' })]),
    h('div', { class: 'kv-subheader', 'data-height': '44' }),
    directed('ion-content', {}, directive),
    h('div', { id: 'floatingActionButton' }),
  ]);
}

afterEach(() => {
  // Tests that do not unmount leave their host behind; emptying the body keeps it out of the
  // document-wide lookups of later tests.
  document.body.innerHTML = '';
});

describe('autoFocus', () => {
  it('focuses the element 150 ms after it is shown', () => {
    const clock = new FakeClock();
    const { host } = mount(() => directed('input', {}, createAutoFocusDirective(clock)));
    const input = host.querySelector('input');
    clock.advance(AUTO_FOCUS_DELAY_MS - 1);
    expect(document.activeElement).not.toBe(input);
    clock.advance(1);
    expect(document.activeElement).toBe(input);
  });

  it('focuses an Ionic input through its own focus call', () => {
    const clock = new FakeClock();
    const { host } = mount(() => directed('ion-input', {}, createAutoFocusDirective(clock)));
    const calls: string[] = [];
    // setFocus can be added after mounting because the directive looks for it only when its timer
    // fires.
    Object.assign(host.querySelector('ion-input')!, { setFocus: () => calls.push('setFocus') });
    clock.advance(AUTO_FOCUS_DELAY_MS);
    expect(calls).toEqual(['setFocus']);
  });

  it('does nothing when the element is gone before the delay', () => {
    const clock = new FakeClock();
    const { unmount } = mount(() => directed('input', {}, createAutoFocusDirective(clock)));
    unmount();
    // No pending timer means that unmounting cleared it, not merely that a late focus went
    // unnoticed.
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('fileRead', () => {
  function choose(input: HTMLInputElement, files: File[]): void {
    // Script cannot assign a plain array to an input's files, so an own property on this element
    // hides the built-in one.
    Object.defineProperty(input, 'files', { configurable: true, value: files });
    input.dispatchEvent(new Event('change'));
  }

  it('hands the first chosen file to the bound setter as a data URL', async () => {
    let resolve: (url: string) => void = () => {};
    // The promise callback runs at once, so resolve is already the real resolver when it is bound
    // below. Awaiting read then waits for the asynchronous file reading.
    const read = new Promise<string>((done) => (resolve = done));
    const { host } = mount(() => directed('input', { type: 'file' }, createFileReadDirective(), resolve));
    choose(host.querySelector('input')!, [
      new File(['first'], 'a.txt', { type: 'text/plain' }),
      new File(['second'], 'b.txt', { type: 'text/plain' }),
    ]);
    expect(await read).toBe(`data:text/plain;base64,${btoa('first')}`);
  });

  it('ignores a file that cannot be read', () => {
    const errors: unknown[] = [];
    // An exception thrown in an event listener does not reach the caller of dispatchEvent; it is
    // reported as an error event on the window, so it is collected there.
    const onError = (event: ErrorEvent) => errors.push(event.error);
    window.addEventListener('error', onError);
    const set: string[] = [];
    const refuse = () => {
      throw new DOMException('busy', 'InvalidStateError');
    };
    const { host } = mount(() =>
      directed('input', { type: 'file' }, createFileReadDirective(refuse), (url: string) => set.push(url)),
    );
    choose(host.querySelector('input')!, [new File(['x'], 'x.txt')]);
    window.removeEventListener('error', onError);
    expect({ errors, set }).toEqual({ errors: [], set: [] });
  });
});

describe('imageNotAvailable', () => {
  const fallback = './assets/img/community/profile-thumb-not-found.png';

  it.each(['error', 'ionError'])('shows the fallback after an %s of the picture', (eventName) => {
    const { host } = mount(() =>
      directed('img', { src: 'https://pictures.example/missing.jpg' }, createImageNotAvailableDirective(), fallback),
    );
    const picture = host.querySelector('img')!;
    picture.dispatchEvent(new Event(eventName));
    // An image's src reads back as an absolute address, so the relative fallback is resolved
    // against the document before comparing.
    expect(picture.src).toBe(new URL(fallback, document.baseURI).href);
  });

  it('leaves a failing fallback alone', () => {
    const { host } = mount(() => directed('img', { src: fallback }, createImageNotAvailableDirective(), fallback));
    const picture = host.querySelector('img')!;
    const assigned: string[] = [];
    // The own property records each write instead of starting a load. Setting a failing fallback
    // again could raise the next error and go on without end, so no write at all is expected.
    Object.defineProperty(picture, 'src', {
      get: () => new URL(fallback, document.baseURI).href,
      set: (value: string) => assigned.push(value),
    });
    picture.dispatchEvent(new Event('error'));
    expect(assigned).toEqual([]);
  });
});

describe('scrollWatch', () => {
  it('reports every position of an ion-content, whose scroll events it switches on', async () => {
    const seen: string[] = [];
    const handler = ref((event: { position: number }) => seen.push(`first ${event.position}`));
    // Created outside the render callback because this test renders twice; both renders then use
    // the same directive.
    const directive = createScrollWatchDirective();
    const { host, unmount } = mount(() => directed('ion-content', {}, directive, handler.value));
    const area = host.querySelector('ion-content') as HTMLElement & { scrollEvents?: boolean };
    // Ionic's content area sends ionScroll only while scrollEvents is true.
    expect(area.scrollEvents).toBe(true);
    ionScroll(area, 120);
    handler.value = (event) => seen.push(`second ${event.position}`);
    // The render reads handler.value, so replacing it schedules a new render. Without this wait
    // the directive would still hold the first handler when 80 arrives.
    await nextTick();
    ionScroll(area, 80);
    unmount();
    ionScroll(area, 10);
    expect(seen).toEqual(['first 120', 'second 80']);
  });

  it('reports the position of a plain scrolling element', () => {
    const seen: number[] = [];
    const { host } = mount(() =>
      directed('div', {}, createScrollWatchDirective(), (event: { position: number }) => seen.push(event.position)),
    );
    const area = host.querySelector('div')!;
    // A plain scroll event carries no position, so it has to come from the element's scrollTop,
    // fixed at 40 here.
    Object.defineProperty(area, 'scrollTop', { configurable: true, value: 40 });
    area.dispatchEvent(new Event('scroll'));
    expect(seen).toEqual([40]);
  });
});

describe('subheaderShrink and kvFloatingActionButton on a screen', () => {
  let restoreHeights: () => void;
  beforeEach(() => {
    restoreHeights = withDataHeights();
  });
  afterEach(() => restoreHeights());

  it('moves only the sub-header of its own screen while it scrolls', () => {
    const directive = createSubheaderShrinkDirective();
    // The cached screen comes first in the document, so a document-wide lookup would move its
    // sub-header and fail both checks below.
    const { host } = mount(() => h('div', [screen(directive, 'cached'), screen(directive, 'current')]));
    const current = host.querySelector('#current')!;
    const area = current.querySelector('ion-content')!;
    ionScroll(area, 30);
    ionScroll(area, 200);
    // 88 px is twice the sub-header's 44 px, although the area was scrolled to 200.
    expect(current.querySelector<HTMLElement>('.kv-subheader')!.style.transform).toBe('translate3d(0, -88px, 0)');
    expect(host.querySelector<HTMLElement>('#cached .kv-subheader')!.style.transform).toBe('');
  });

  it('moves its own screen’s button once per animation frame, to the latest offset', () => {
    const frames: (() => void)[] = [];
    // Requested callbacks are only queued; the test plays an animation frame by taking one out and
    // calling it.
    const directive = createFloatingActionButtonDirective({ request: (callback) => frames.push(callback) });
    const { host } = mount(() => h('div', [screen(directive, 'cached'), screen(directive, 'current')]));
    const area = host.querySelector('#current ion-content')!;
    const button = host.querySelector<HTMLElement>('#current #floatingActionButton')!;
    ionScroll(area, 100);
    ionScroll(area, 400);
    expect(button.style.transform).toBe('');
    expect(frames).toHaveLength(1);
    // The frame works with the latest offset, 400, which is above the limit of 5 × 56 = 280. The
    // earlier 100 lies below that limit and would not reach it.
    frames.shift()!();
    // Five header heights of 56 px at most.
    expect(button.style.transform).toBe('translate3d(0, 280px, 0)');
    expect(host.querySelector<HTMLElement>('#cached #floatingActionButton')!.style.transform).toBe('');
    // A scroll past the top reports a negative offset, which counts as 0. That this event queues a
    // frame again also shows that the first one no longer blocks new requests.
    ionScroll(area, -10);
    frames.shift()!();
    expect(button.style.transform).toBe('translate3d(0, 0px, 0)');
  });
});

describe('elasticTextarea', () => {
  const LINE = 20;
  let restore: (() => void)[] = [];

  beforeEach(() => {
    restore = [withDataHeights()];
    // jsdom lays out no text: a text needs one 20 px line per line of text.
    const scrollHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight')!;
    // Defined on the textarea prototype, where it hides the getter inherited from Element for
    // textareas only.
    Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', {
      configurable: true,
      get(this: HTMLTextAreaElement) {
        // An empty text still splits into one part, so it needs 20 px; one, two and three on
        // separate lines need 60 px.
        return this.value.split('\n').length * LINE;
      },
    });
    restore.push(() => {
      Object.defineProperty(HTMLTextAreaElement.prototype, 'scrollHeight', scrollHeight);
    });
  });
  afterEach(() => restore.forEach((undo) => undo()));

  function setup(style: string, initialHeight = 30) {
    const clock = new FakeClock();
    const text = ref('');
    const heights: number[] = [];
    const directive = createElasticTextareaDirective(clock);
    // The render reads text.value, so a change of the ref renders again and hands the directive
    // the new text.
    const mounted = mount(() =>
      directed('textarea', { style, 'data-height': String(initialHeight), value: text.value }, directive, text.value),
    );
    const textarea = mounted.host.querySelector('textarea')!;
    // Attached after mounting, yet in time for the measurement that waits on the clock until a
    // test calls advance(0).
    textarea.addEventListener(TEXTAREA_RESIZE_EVENT, (event) => {
      const detail = (event as CustomEvent<TextareaResizeDetail>).detail;
      if (detail.textarea === textarea) heights.push(detail.height);
    });
    const mirror = () => document.body.querySelector<HTMLTextAreaElement>('textarea[aria-hidden="true"]');
    const type = (value: string) => {
      // Setting value from script sends no input event, so the event that typing would cause is
      // sent by hand.
      textarea.value = value;
      textarea.dispatchEvent(new Event('input'));
    };
    return { clock, text, heights, textarea, mirror, type, ...mounted };
  }

  it('grows with its text between its minimum and maximum, and scrolls beyond', () => {
    const { clock, textarea, type, heights } = setup('min-height: 40px; max-height: 100px; box-sizing: content-box');
    // The empty text needs 20 px and the textarea started at 30, so the minimum of 40 px decides.
    clock.advance(0);
    expect(textarea.style.height).toBe('40px');
    type('one\ntwo\nthree');
    expect([textarea.style.height, textarea.style.overflowY]).toEqual(['60px', 'hidden']);
    // Six lines need 120 px, over the maximum of 100, so the height stops there and the textarea
    // scrolls.
    type('1\n2\n3\n4\n5\n6');
    expect([textarea.style.height, textarea.style.overflowY]).toEqual(['100px', 'scroll']);
    expect(heights).toEqual([40, 60, 100]);
  });

  it('never shrinks below the height it started with', () => {
    const { clock, textarea } = setup('min-height: 10px', 50);
    clock.advance(0);
    // One line needs 20 px and the style would allow 10, but the starting height of 50 px is the
    // lower limit.
    expect(textarea.style.height).toBe('50px');
  });

  it('counts padding and border in the height when the style sizes the border box', () => {
    const { textarea, type } = setup('box-sizing: border-box; padding: 5px; border: 1px solid black', 0);
    type('a\nb\nc');
    // The 12 px are 5 px padding and 1 px border, each above and below the text: 60 + 12 = 72.
    expect(textarea.style.height).toBe(`${3 * LINE + 12}px`);
  });

  it('measures on a window resize and on a change of the bound text, signalling each time', async () => {
    const { clock, text, heights, textarea } = setup('');
    clock.advance(0);
    window.dispatchEvent(new Event('resize'));
    textarea.value = 'a\nb';
    text.value = 'a\nb';
    await nextTick();
    // The first two entries are the starting height, since the empty text needs only 20 px; the
    // second is signalled although nothing changed. Two lines then need 40 px.
    expect(heights).toEqual([30, 30, 40]);
  });

  it('measures with the appended line and tells the bound listener', () => {
    const clock = new FakeClock();
    const heights: number[] = [];
    const directive = createElasticTextareaDirective(clock);
    // The directive also takes an object in place of the plain text, with a text to append for
    // measuring and a listener of its own.
    const binding = {
      text: 'a',
      append: '\n',
      onResize: (detail: TextareaResizeDetail) => heights.push(detail.height),
    };
    mount(() => directed('textarea', { style: 'min-height: 0', value: 'a' }, directive, binding));
    clock.advance(0);
    // The appended line break makes two lines of a, so 40 px; without data-height the starting
    // height is 0 and sets no higher limit.
    expect(heights).toEqual([2 * LINE]);
  });

  it('measures with an invisible copy styled like it, which goes with it', () => {
    const { mirror, type, unmount } = setup(
      'font-size: 17px; line-height: 22px; letter-spacing: 1px; text-transform: uppercase',
    );
    type('hello');
    expect(mirror()).toMatchObject({ value: 'hello' });
    // These properties change how wide or high the text runs, so a copy without them could wrap
    // differently and give a wrong height. The transform affects only the display, which is why
    // the value stays in lower case.
    expect(mirror()!.style).toMatchObject({
      fontSize: '17px',
      lineHeight: '22px',
      letterSpacing: '1px',
      textTransform: 'uppercase',
      visibility: 'hidden',
    });
    unmount();
    expect(mirror()).toBeNull();
  });

  it.each([
    ['both', 'horizontal'],
    ['vertical', 'none'],
  ])('limits manual resizing %s to %s', (resize, expected) => {
    const { textarea } = setup(`resize: ${resize}`);
    // The directive sets the height itself, so only the horizontal part of manual resizing
    // remains: both becomes horizontal, and vertical leaves none.
    expect(textarea.style.resize).toBe(expected);
  });
});
