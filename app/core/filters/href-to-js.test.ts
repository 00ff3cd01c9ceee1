/*
 * Exercises the link filter and its click delegate together in a real DOM. Each test gets a fresh
 * jsdom window with its own DOMPurify, puts filtered markup into a container, dispatches events on
 * it, and then inspects the markup, the mocked browser port and window.open. A few cases skip the
 * filter to test the delegate alone, and the last block covers a sanitiser that has no window.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { JSDOM } from 'jsdom';
import createDOMPurify from 'dompurify';
import { createHrefToJS, handleExternalLinkClick } from './href-to-js';
import type { BrowserPort, PlatformName } from '../../platform/phone-bridge';

/**
 * Holds both kinds of quote and an ampersand, so any step that pastes the address into markup or
 * script without escaping would change it. The second constant is the same address as written
 * inside an attribute; parsing it gives back the first.
 */
const QUOTED_ADDRESS = `https://example.org/search?q="pain"&x='1'`;
const QUOTED_ADDRESS_MARKUP = `https://example.org/search?q=&quot;pain&quot;&amp;x='1'`;

describe('hrefToJS', () => {
  let dom: JSDOM;
  let hrefToJS: ReturnType<typeof createHrefToJS>;
  let container: HTMLElement;
  let browser: { openSystem: Mock<(url: string) => void>; openInApp: Mock<(url: string) => void> };
  let windowOpen: ReturnType<typeof vi.fn>;
  let alerts: ReturnType<typeof vi.fn<(message?: unknown) => void>>;

  beforeEach(() => {
    // Script execution is switched on so that a surviving inline handler such as onclick would
    // really reach the alert mock. Without it, the check that no alert was shown would pass
    // whatever the filter let through.
    dom = new JSDOM('<!doctype html><body><div id="post"></div></body>', { runScripts: 'dangerously' });
    hrefToJS = createHrefToJS(createDOMPurify(dom.window as unknown as Window & typeof globalThis));
    container = dom.window.document.getElementById('post')!;
    browser = { openSystem: vi.fn<(url: string) => void>(), openInApp: vi.fn<(url: string) => void>() };
    windowOpen = vi.fn();
    alerts = vi.fn<(message?: unknown) => void>();
    // The delegate finds the window through the link's ownerDocument, so the mock must sit on this
    // jsdom window and not on the test's global object.
    dom.window.open = windowOpen as unknown as typeof dom.window.open;
    dom.window.alert = alerts;
  });

  afterEach(() => dom.window.close());

  /** Shows the filtered markup as a screen would and wires the delegate to its container. */
  function show(markup: string, platform: PlatformName, port: BrowserPort | null = browser) {
    container.innerHTML = hrefToJS(markup);
    // Returned while still empty and filled by the listeners, one result per event in the order of
    // dispatch, so tests read it after tapping.
    const handled: boolean[] = [];
    // The port is passed as null to mean "no plug-in", because undefined would bring in the
    // default parameter; here it turns back into the undefined the delegate expects.
    container.addEventListener('click', (event) =>
      handled.push(handleExternalLinkClick(event, port ?? undefined, platform)),
    );
    container.addEventListener('keydown', (event) =>
      handled.push(handleExternalLinkClick(event, port ?? undefined, platform)),
    );
    return handled;
  }

  // Must bubble, since the listeners sit on the container, and must be cancelable, or
  // preventDefault would leave defaultPrevented false.
  function tap(element: Element): Event {
    const event = new dom.window.MouseEvent('click', { bubbles: true, cancelable: true });
    element.dispatchEvent(event);
    return event;
  }

  it.each([
    ['<p>hello</p><script>alert(1)</script>', '<p>hello</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<b onclick="alert(1)" onmouseover="alert(2)">bold</b>', '<b>bold</b>'],
    ['<a href="javascript:alert(1)">run</a>', '<a>run</a>'],
    ['<a href=" JaVaScRiPt:alert(1)">run</a>', '<a>run</a>'],
    ['<a href="data:text/html,<script>alert(1)</script>">run</a>', '<a>run</a>'],
    ['<style>body{display:none}</style><p style="position:fixed">x</p>', '<p>x</p>'],
    ['<form action="https://evil.example"><button>go</button></form>', 'go'],
    ['<iframe src="https://evil.example"></iframe>', ''],
  ])('sanitises %s', (markup, expected) => {
    // Compares the whole output, so a leftover attribute or wrapper fails too. A removed form and
    // button still leave their text "go", while a script, style or iframe goes with its content.
    expect(hrefToJS(markup)).toBe(expected);
  });

  it('gives nothing for no markup', () => {
    expect(hrefToJS('')).toBe('');
    expect(hrefToJS(undefined)).toBe('');
  });

  it('runs no script when the cleaned markup is shown and tapped', () => {
    const handled = show(
      '<img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">a</a>' +
        `<a href="${QUOTED_ADDRESS_MARKUP}" onclick="alert(4)">b</a>`,
      'android',
    );
    for (const link of Array.from(container.querySelectorAll('a'))) tap(link);
    expect(alerts).not.toHaveBeenCalled();
    expect(container.querySelector('[onerror],[onclick],script')).toBeNull();
    // The script link lost its href and was never given an external address, so the delegate
    // ignores it; the second link is recognised and reported as handled.
    expect(handled).toEqual([false, true]);
  });

  it('turns an outside link into an inert element that keeps its text', () => {
    show('<p>See <a href="https://example.org/a" class="big">this page</a></p>', 'android');
    const link = container.querySelector('a')!;
    expect(link.hasAttribute('href')).toBe(false);
    expect(link.getAttribute('data-external-href')).toBe('https://example.org/a');
    expect(link.getAttribute('role')).toBe('link');
    expect(link.classList.contains('big')).toBe(true);
    expect(link.textContent).toBe('this page');
  });

  it.each([
    ['ios', 'openInApp'],
    ['android', 'openSystem'],
  ] as const)('on %s a tap opens the address unchanged with %s', (platform, opener) => {
    show(`<a href="${QUOTED_ADDRESS_MARKUP}">quoted</a>`, platform);
    const event = tap(container.querySelector('a')!);
    expect(event.defaultPrevented).toBe(true);
    // Comparing the full call list also proves a single call, with the quotes and ampersand
    // exactly as in the original address.
    expect(browser[opener].mock.calls).toEqual([[QUOTED_ADDRESS]]);
    expect(windowOpen).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
  });

  // Both rows end in the same fallback by different routes: on the web the port is present but the
  // platform is neither ios nor android, and on Android the port is missing.
  it.each([
    ['in a plain browser', 'web', true],
    ['on a phone without the browser plug-in', 'android', false],
  ] as const)('%s a tap opens a new tab', (_case, platform, withPort) => {
    show(`<a href="${QUOTED_ADDRESS_MARKUP}">quoted</a>`, platform, withPort ? browser : null);
    tap(container.querySelector('a')!);
    expect(windowOpen.mock.calls).toEqual([[QUOTED_ADDRESS, '_blank', 'noopener']]);
    expect(browser.openSystem).not.toHaveBeenCalled();
    expect(browser.openInApp).not.toHaveBeenCalled();
  });

  // The tap lands on the inner bold element and closest climbs to the link. Tab is turned away
  // before any lookup and Enter opens the link, which makes two calls: one from the tap and one
  // from Enter.
  it('opens the link of a tapped element inside it, and on Enter but not on other keys', () => {
    show('<a href="https://example.org/b"><b>bold</b> link</a>', 'android');
    tap(container.querySelector('b')!);
    const link = container.querySelector('a')!;
    for (const key of ['Tab', 'Enter']) {
      link.dispatchEvent(new dom.window.KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    }
    expect(browser.openSystem.mock.calls).toEqual([['https://example.org/b'], ['https://example.org/b']]);
  });

  it('keeps the address and behaviour of internal links', () => {
    const handled = show('<a href="#/app/community/topic/abc" class="internal-link">topic</a>', 'android');
    const link = container.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('#/app/community/topic/abc');
    expect(link.getAttribute('class')).toBe('internal-link');
    // Exactly href and class may remain, which rules out a helper attribute left behind by the
    // filter.
    expect(link.attributes).toHaveLength(2);
    const event = tap(link);
    expect(event.defaultPrevented).toBe(false);
    // With no external address attribute on it, the delegate finds no link, returns false and
    // leaves the browser's own navigation in place.
    expect(handled).toEqual([false]);
    expect(browser.openSystem).not.toHaveBeenCalled();
  });

  // Carrying the internal-link class is not enough to be left alone: different spacing, attribute
  // order or an attribute in between makes the link an outside one. Code that produces internal
  // links has to keep the exact form, href then class with one blank.
  it.each([
    ['two blanks', '<a href="https://example.org"  class="internal-link">x</a>'],
    ['class first', '<a class="internal-link" href="https://example.org">x</a>'],
    ['another attribute between', '<a href="https://example.org" title="t" class="internal-link">x</a>'],
    ['another class', '<a href="https://example.org" class="internal-link-x">x</a>'],
  ])('rewrites a link with %s', (_case, markup) => {
    show(markup, 'android');
    expect(container.querySelector('a')!.hasAttribute('href')).toBe(false);
    tap(container.querySelector('a')!);
    expect(browser.openSystem).toHaveBeenCalledWith('https://example.org');
  });

  it('lets the sanitiser clean an internal link too', () => {
    show('<a href="javascript:alert(1)" class="internal-link">x</a>', 'android');
    expect(container.innerHTML).toBe('<a class="internal-link">x</a>');
  });

  // Both attributes are the filter's own marks, so copies arriving in the input must be dropped.
  // Of the three elements only the last has a real href; its forged internal mark is ignored and
  // it opens as an outside link.
  it('does not take an address or an internal mark from the markup itself', () => {
    show(
      '<a data-external-href="javascript:alert(1)">a</a>' +
        '<span data-external-href="https://evil.example">b</span>' +
        '<a data-kv-internal-link="" href="https://example.org/c">c</a>',
      'android',
    );
    expect(container.innerHTML).not.toContain('javascript');
    expect(container.innerHTML).not.toContain('evil.example');
    expect(container.innerHTML).not.toContain('data-kv-internal-link');
    for (const element of Array.from(container.children)) tap(element);
    expect(browser.openSystem.mock.calls).toEqual([['https://example.org/c']]);
  });

  // Writes to innerHTML directly, past the filter, so only the delegate's scheme check is at work.
  // In the second span &#9; is a tab; it is stripped before the scheme is read, giving
  // "javascript", which is not in the list of openable schemes. The tap still counts as handled,
  // so its default is prevented although nothing opens.
  it('keeps a script address set on the element later from any browser', () => {
    container.innerHTML =
      '<span data-external-href="javascript:alert(1)">x</span><span data-external-href="java&#9;script:alert(1)">y</span>';
    container.addEventListener('click', (event) => handleExternalLinkClick(event, browser, 'ios'));
    for (const element of Array.from(container.children)) expect(tap(element).defaultPrevented).toBe(true);
    expect(browser.openInApp).not.toHaveBeenCalled();
  });
});

describe('hrefToJS without a window', () => {
  it('shows nothing rather than the raw markup', () => {
    // Relies on a test environment without a global window. The isSupported assertion pins that
    // condition down; with a window present, the empty result below would no longer be testing the
    // unsupported case.
    const unsupported = createDOMPurify();
    expect(unsupported.isSupported).toBe(false);
    expect(createHrefToJS(unsupported)('<img src=x onerror="alert(1)">')).toBe('');
  });
});
