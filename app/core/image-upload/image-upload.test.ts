/*
 * Drives the upload through a fake file input and a fake decoder, with no browser involved. The
 * decoder, loading indicator, popups and callbacks write to one shared log, so a test can compare
 * the order of steps across them. Choosing a file fires the change event, and the test then waits
 * for the pending promises before it looks at the log. The square picture is tested by calling its
 * method directly.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../testing/fake-clock';
import type { PopupKind, PopupOptions } from '../popups/popup-types';
import { ImageUpload } from './image-upload';
import type { DrawOptions, PictureCanvas, PictureDecoder } from './picture-decoder';
import { readExifOrientation } from './exif-orientation';
import { IMAGE_FIXTURES_DIR, NOT_A_PICTURE } from '../../../tests/fixtures/images/fixtures';

/** The screen's file input, as far as the upload uses it. */
class FakeFileInput extends EventTarget {
  files: Blob[] = [];
  value = '';
  choose(file: Blob | undefined): void {
    this.files = file ? [file] : [];
    // Browsers show a made-up path here. A value that is not empty lets a test see that the upload
    // clears it.
    this.value = file ? 'C:\\fakepath\\photo.jpg' : '';
    this.dispatchEvent(new Event('change'));
  }
}

/**
 * Answers only the selector of the upload's input; null stands for a screen that has none.
 */
function screenWith(input: FakeFileInput | null): ParentNode {
  return {
    querySelector: (selector: string) => (selector === '#attach-image-input' ? input : null),
  } as unknown as ParentNode;
}

function canvas(dataUrl: string): PictureCanvas {
  return { toDataURL: () => dataUrl };
}

type Pass = 'ok' | 'fail';

/** Draws a file to "data:first" and a data URL to "data:second", failing the passes it is told to. */
class FakeDecoder implements PictureDecoder {
  readonly draws: { source: string; options: DrawOptions }[] = [];
  constructor(
    private readonly log: string[],
    private readonly passes: [Pass, Pass] = ['ok', 'ok'],
    private readonly orientation: () => Promise<number | undefined> = async () => 6,
  ) {}
  readOrientation(): Promise<number | undefined> {
    this.log.push('read metadata');
    return this.orientation();
  }
  async draw(source: Blob | string, options: DrawOptions): Promise<PictureCanvas> {
    // The source tells the passes apart: the chosen file is a Blob, the second drawing gets the
    // data URL of the first.
    const pass = typeof source === 'string' ? 1 : 0;
    this.draws.push({ source: typeof source === 'string' ? source : 'file', options });
    this.log.push(`draw ${pass === 0 ? 'file' : source}`);
    // Thrown after the draw is logged, so a failing pass still shows in the log.
    if (this.passes[pass] === 'fail') throw new Error('not a picture');
    return canvas(pass === 0 ? 'data:first' : 'data:second');
  }
}

/**
 * Takes a factory because the decoder must write to the log created in here.
 */
function setup(decoder: (log: string[]) => PictureDecoder = (log) => new FakeDecoder(log)) {
  const log: string[] = [];
  const popups: { kind: PopupKind; options: PopupOptions }[] = [];
  const input = new FakeFileInput();
  const theDecoder = decoder(log);
  const upload = new ImageUpload({
    decoder: theDecoder,
    loading: { show: () => log.push('show loading'), hide: () => log.push('hide loading') },
    popups: {
      show: async (kind, options) => {
        log.push(`popup ${kind}`);
        popups.push({ kind, options });
      },
    },
    // The marks around the key show that a text went through translation.
    t: (key) => `«${key}»`,
  });
  const onPicture = (dataUrl: string) => log.push(`picture ${dataUrl}`);
  const onFailure = () => log.push('failure');
  // Wired once here already, so a test that wires again is testing a replacement.
  upload.initImageUploadField(onPicture, onFailure, screenWith(input));
  return { log, popups, input, upload, decoder: theDecoder, onPicture, onFailure };
}

const errorPopup = { kind: 'alert', options: { title: '«general.error»', template: '«imageUpload.errorText»' } };
const photo = new Blob(['jpeg bytes'], { type: 'image/jpeg' });

describe('ImageUpload', () => {
  it('draws the chosen picture upright, then again from its PNG, and hands on the second', async () => {
    const { log, input, decoder, popups } = setup();
    input.choose(photo);
    await flushPromises();
    expect(log).toEqual([
      'show loading',
      'read metadata',
      'draw file',
      'draw data:first',
      'picture data:second',
      'hide loading',
    ]);
    // The second pass gets no orientation, since its source is already upright; applying 6 again
    // would turn it a second time.
    expect(decoder instanceof FakeDecoder && decoder.draws.map((draw) => draw.options)).toEqual([
      { maxWidth: 400, maxHeight: 400, orientation: 6 },
      { maxWidth: 400, maxHeight: 400 },
    ]);
    // Cleared so that choosing the same file again fires a change.
    expect(input.value).toBe('');
    expect(popups).toEqual([]);
  });

  it('reports a picture that cannot be drawn and calls the failure action', async () => {
    const { log, input, popups } = setup((log) => new FakeDecoder(log, ['fail', 'ok']));
    input.choose(photo);
    await flushPromises();
    // The indicator goes before the popup appears, and the failure action comes last, without
    // waiting for the popup to be closed.
    expect(log).toEqual(['show loading', 'read metadata', 'draw file', 'hide loading', 'popup alert', 'failure']);
    expect(popups).toEqual([errorPopup]);
  });

  it('reports a failed second drawing without the failure action', async () => {
    const { log, input, popups } = setup((log) => new FakeDecoder(log, ['ok', 'fail']));
    input.choose(photo);
    await flushPromises();
    // The log ends with the popup: neither the picture action nor the failure action runs when
    // only the second pass fails.
    expect(log).toEqual([
      'show loading',
      'read metadata',
      'draw file',
      'draw data:first',
      'hide loading',
      'popup alert',
    ]);
    expect(popups).toEqual([errorPopup]);
  });

  it('refuses a file that is not a picture', async () => {
    // The real metadata reader, and a drawing that fails as a browser's does on text.
    const { log, input, popups, decoder } = setup(
      (log) => new FakeDecoder(log, ['fail', 'fail'], () => readExifOrientation(notAPicture)),
    );
    // Declared after the factory that mentions it, which works because the decoder reads it only
    // once a file is chosen.
    const notAPicture = new Blob([await readFile(join(IMAGE_FIXTURES_DIR, NOT_A_PICTURE.file))], {
      type: NOT_A_PICTURE.type,
    });
    input.choose(notAPicture);
    // The metadata reader loads its library on first use.
    await vi.waitFor(() => expect(log).toContain('failure'));
    expect(popups).toEqual([errorPopup]);
    // The reader answers undefined for a text file, so the upload still tries to draw, and it is
    // the drawing that refuses the file.
    expect(decoder instanceof FakeDecoder && decoder.draws[0]?.options.orientation).toBeUndefined();
  });

  it('draws without orientation when the metadata cannot be read', async () => {
    const { log, input, decoder } = setup(
      (log) => new FakeDecoder(log, ['ok', 'ok'], () => Promise.reject(new Error('unreadable'))),
    );
    input.choose(photo);
    await flushPromises();
    // A rejected metadata read is treated like a picture without orientation and does not stop the
    // upload.
    expect(decoder instanceof FakeDecoder && decoder.draws[0]?.options.orientation).toBeUndefined();
    expect(log).toContain('picture data:second');
  });

  it('does nothing when the choice is cancelled', async () => {
    const { log, input } = setup();
    // A cancelled choice fires the change with an empty file list, so not even the loading
    // indicator may show.
    input.choose(undefined);
    await flushPromises();
    expect(log).toEqual([]);
  });

  it('answers a later wiring of the same input with the new actions only', async () => {
    const { log, input, upload } = setup();
    upload.initImageUploadField(
      (dataUrl) => log.push(`new picture ${dataUrl}`),
      () => log.push('new failure'),
      screenWith(input),
    );
    input.choose(photo);
    await flushPromises();
    // The first wiring's entry would contain "picture" as well, so a handler left in place would
    // show up as a second entry.
    expect(log.filter((entry) => entry.includes('picture'))).toEqual(['new picture data:second']);
  });

  it('leaves a screen without the file input alone', () => {
    const { upload, onPicture, onFailure } = setup();
    expect(() => upload.initImageUploadField(onPicture, onFailure, screenWith(null))).not.toThrow();
  });

  it('shows the upload error over the loading indicator', async () => {
    const { log, popups, upload } = setup();
    // Called without an upload running: hiding the indicator is part of showing the error.
    await upload.showImageUploadError();
    expect(log).toEqual(['hide loading', 'popup alert']);
    expect(popups).toEqual([errorPopup]);
  });
});

describe('ImageUpload.readSquarePicture', () => {
  it('cuts the upright middle square of at most 1080 pixels, then draws its PNG once more without turning', async () => {
    const { upload, decoder } = setup();
    await expect(upload.readSquarePicture(photo)).resolves.toBe('data:second');
    // The fake cuts nothing; what counts is that `cropSquare` and the orientation go with the
    // first pass only.
    expect((decoder as FakeDecoder).draws).toEqual([
      { source: 'file', options: { maxWidth: 1080, maxHeight: 1080, orientation: 6, cropSquare: true } },
      { source: 'data:first', options: { maxWidth: 1080, maxHeight: 1080 } },
    ]);
  });

  it.each([[['fail', 'ok']], [['ok', 'fail']]] as Array<[[Pass, Pass]]>)(
    'fails when a pass fails (%j)',
    async (passes) => {
      const { upload } = setup((log) => new FakeDecoder(log, passes));
      // Unlike the file input's path, this method passes the decoder's error on to its caller.
      await expect(upload.readSquarePicture(photo)).rejects.toThrow();
    },
  );
});
