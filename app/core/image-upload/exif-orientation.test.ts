/*
 * Runs the EXIF reader on picture files from disk, on an empty blob and on the probe picture. The
 * cases fix that a missing orientation comes back as undefined and not as an error.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { readExifOrientation } from './exif-orientation';
import { orientationProbeBytes } from './orientation-probe';
import {
  IMAGE_FIXTURES_DIR,
  LANDSCAPE_PNG,
  NOT_A_PICTURE,
  PORTRAIT_JPEG_EXIF6,
} from '../../../tests/fixtures/images/fixtures';

async function fixture(file: string): Promise<Blob> {
  return new Blob([await readFile(join(IMAGE_FIXTURES_DIR, file))]);
}

describe('reading the EXIF orientation', () => {
  it.each([
    ['a portrait photo stored on its side', PORTRAIT_JPEG_EXIF6.file, 6],
    ['a PNG', LANDSCAPE_PNG.file, undefined],
    ['a file that is no picture', NOT_A_PICTURE.file, undefined],
  ])('of %s', async (_case, file, expected) => {
    expect(await readExifOrientation(await fixture(file))).toBe(expected);
  });

  it('of an empty file gives none', async () => {
    expect(await readExifOrientation(new Blob([]))).toBeUndefined();
  });
});

describe('the orientation probe', () => {
  it('is a JPEG stored 2 × 1 that EXIF turns to 1 × 2', async () => {
    const bytes = orientationProbeBytes();
    const meta = await sharp(bytes).metadata();
    // sharp reports the size as stored, without applying EXIF. With orientation 6, a quarter turn,
    // 2 × 1 therefore comes out as 1 × 2 in a decoder that turns pictures.
    expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({
      format: 'jpeg',
      width: 2,
      height: 1,
    });
    expect(await readExifOrientation(new Blob([bytes]))).toBe(6);
  });
});
