/*
 * Checks how deep links are read, remembered and picked out of a page address. Links are plain
 * strings throughout; the in-memory store lets the tests see which one was kept.
 */
import { describe, expect, it } from 'vitest';
import { deepLinkFromPageAddress, getParametersFromUrl, handleOpenURL } from './deep-links';
import { MemoryDeepLinkStore } from '../storage/deep-link-store';

describe('deep links', () => {
  // An address without a question mark is read as a bare query. Pieces are split at the equals
  // sign before decoding, so an encoded %3D survives inside a value, and the cut-off escape
  // %E0%A4%A comes back as written.
  it.each([
    [
      'kvov://?target=app.community.topic&topicId=5a1b2c3d4e5f60718293a4b5',
      { target: 'app.community.topic', topicId: '5a1b2c3d4e5f60718293a4b5' },
    ],
    ['kvov://?target=emailLogin&userToken=a%2Bb%3D%3D', { target: 'emailLogin', userToken: 'a+b==' }],
    ['target=app.home', { target: 'app.home' }],
    ['kvov://?target=app.home&flag', { target: 'app.home', flag: '' }],
    ['kvov://?bad=%E0%A4%A', { bad: '%E0%A4%A' }],
    ['', {}],
    [undefined, {}],
  ])('reads the parameters of %s', (url, expected) => {
    expect(getParametersFromUrl(url)).toEqual(expected);
  });

  // The bare scheme and the empty string carry no target, so they must not overwrite a link still
  // waiting to be followed.
  it('keeps only the latest real link', () => {
    const store = new MemoryDeepLinkStore();
    handleOpenURL(store, 'kvov://?target=app.home');
    handleOpenURL(store, 'kvov://');
    handleOpenURL(store, '');
    expect(store.get()).toBe('kvov://?target=app.home');
    handleOpenURL(store, 'kvov://?target=app.chart');
    expect(store.get()).toBe('kvov://?target=app.chart');
  });

  it('takes a link handed over in the page address', () => {
    const link = 'kvov://?target=app.community.topic&topicId=abc';
    expect(deepLinkFromPageAddress(`?deeplink=${encodeURIComponent(link)}`)).toBe(link);
    expect(deepLinkFromPageAddress('?deeplink=https%3A%2F%2Fexample.org')).toBeUndefined();
    expect(deepLinkFromPageAddress('')).toBeUndefined();
  });
});
