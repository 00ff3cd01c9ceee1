/*
 * Runs TextSizeSettings over an in-memory store, a fresh config object and a mocked text zoom.
 * setUp builds a new set for each case, so no stored size or flag carries over. The tests then
 * start up or set a size, and look at the percent sent to the zoom, the size left in the store and
 * the flag that offers the setting.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextSizeSettings } from './text-size';
import { JsonKeyValueStore, MemoryTextStorage } from '../storage/key-value-store';
import { createConfigData } from '../config/config-data';
import type { PlatformName, TextZoomPort } from '../../platform/phone-bridge';

/**
 * Start-up does not await the zoom's answer. A zero timeout fires after the waiting promise
 * callbacks, so the flag has been set by then if it is going to be.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(platform: PlatformName, textZoom?: TextZoomPort) {
  const store = new JsonKeyValueStore(new MemoryTextStorage());
  const configData = createConfigData();
  return { store, configData, settings: new TextSizeSettings(store, configData, { platform, textZoom }) };
}

/**
 * The settings ignore the number that get resolves to; only whether it resolves or rejects
 * matters.
 */
const zoom = (answer: () => Promise<number> = () => Promise.resolve(100)) => ({
  get: vi.fn(answer),
  set: vi.fn(() => Promise.resolve()),
});

describe('TextSizeSettings', () => {
  it.each([
    [undefined, 100, 'normal'],
    ['normal', 100, 'normal'],
    ['large', 125, 'large'],
  ] as const)('applies the stored size %s as zoom %s', async (stored, percent, kept) => {
    const textZoom = zoom();
    const { store, settings } = setUp('android', textZoom);
    // With undefined nothing is stored, as on a first start; the settings then choose normal and
    // write it back.
    if (stored) await store.set('appTextSize', stored);
    await settings.initializeTextSizeSettings();
    expect(textZoom.set.mock.calls).toEqual([[percent]]);
    expect(await store.get('appTextSize')).toBe(kept);
  });

  it.each(['android', 'web'] as const)('offers the text size on %s once the text zoom answers', async (platform) => {
    const { configData, settings } = setUp(platform, zoom());
    await settings.initializeTextSizeSettings();
    await flush();
    expect(configData.textSizeChangeable).toBe(true);
  });

  it.each([
    ['iOS with a text zoom', 'ios', zoom()],
    ['Android with a text zoom that fails', 'android', zoom(() => Promise.reject(new Error('no zoom')))],
    ['Android without a text zoom', 'android', undefined],
  ] as const)('does not offer the text size on %s', async (_case, platform, textZoom) => {
    const { configData, settings } = setUp(platform, textZoom);
    await settings.initializeTextSizeSettings();
    await flush();
    expect(configData.textSizeChangeable).toBe(false);
  });

  it('does not wait for the text zoom to answer', async () => {
    // This get never settles, so awaiting it at start-up would hang the test.
    const { store, settings } = setUp(
      'android',
      zoom(() => new Promise<number>(() => undefined)),
    );
    await store.set('appTextSize', 'large');
    await settings.initializeTextSizeSettings();
    expect(await store.get('appTextSize')).toBe('large');
  });

  it.each([
    ['large', 125],
    ['normal', 100],
  ] as const)('setTextSize(%s) zooms to %s and keeps the choice', async (size, percent) => {
    const textZoom = zoom();
    // iOS is left out only when the setting is offered; setTextSize zooms wherever a text zoom
    // exists.
    const { store, settings } = setUp('ios', textZoom);
    await settings.setTextSize(size);
    expect(textZoom.set).toHaveBeenCalledWith(percent);
    expect(await store.get('appTextSize')).toBe(size);
  });

  it('keeps the choice without a text zoom and when the zoom fails', async () => {
    const failing = { get: vi.fn(), set: vi.fn(() => Promise.reject(new Error('gone'))) };
    // The zoom's rejection is swallowed, so the store is written in both rounds.
    for (const textZoom of [undefined, failing]) {
      const { store, settings } = setUp('android', textZoom);
      await settings.setTextSize('large');
      expect(await store.get('appTextSize')).toBe('large');
    }
  });
});
