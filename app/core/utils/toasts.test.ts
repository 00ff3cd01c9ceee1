import { describe, expect, it, vi } from 'vitest';
import { Toasts } from './toasts';

describe('Toasts', () => {
  it.each([
    ['showShortTop', 'short', 'top'],
    ['showShortBottom', 'short', 'bottom'],
    ['showLongTop', 'long', 'top'],
    ['showLongBottom', 'long', 'bottom'],
  ] as const)('%s shows a %s toast at the %s', (method, duration, position) => {
    const toast = { show: vi.fn() };
    new Toasts(toast)[method]('Saved');
    expect(toast.show.mock.calls).toEqual([['Saved', duration, position]]);
  });

  it('shows nothing without the toast interface', () => {
    const toasts = new Toasts(undefined);
    expect(() => toasts.showLongBottom('Saved')).not.toThrow();
  });
});
