/*
 * Checks that the lazy decoder puts off loading until a picture arrives and then passes calls and
 * results through unchanged. A fake decoder records the calls, so no browser canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from '../utils/load-once';
import { lazyPictureDecoder, type PictureDecoder } from './picture-decoder';

describe('lazyPictureDecoder', () => {
  it('loads the decoder with the first picture, once, and hands every call to it', async () => {
    let loads = 0;
    const calls: string[] = [];
    const real: PictureDecoder = {
      readOrientation: async () => {
        calls.push('orientation');
        return 6;
      },
      draw: async (_source, options) => {
        calls.push(`draw ${options.maxWidth}x${options.maxHeight}`);
        return { toDataURL: () => 'data:image/png;base64,AA' };
      },
    };
    // The lazy decoder asks for its loader on every call; that the load runs a single time comes
    // from the loadOnce wrapper.
    const decoder = lazyPictureDecoder(
      loadOnce(async () => {
        loads++;
        return real;
      }),
    );
    expect(loads).toBe(0);
    const picture = new Blob(['x']);
    // Both calls start before the load has finished, so they must share one load in progress.
    const [orientation, canvas] = await Promise.all([
      decoder.readOrientation(picture),
      decoder.draw(picture, { maxWidth: 40, maxHeight: 30 }),
    ]);
    expect(orientation).toBe(6);
    expect(canvas.toDataURL('image/png')).toBe('data:image/png;base64,AA');
    expect(calls).toEqual(['orientation', 'draw 40x30']);
    expect(loads).toBe(1);
  });
});
