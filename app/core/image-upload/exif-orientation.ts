/** JPEG metadata sits at the start of the file; a phone photo needs no more than this to find it. */
const METADATA_BYTES = 1024 * 1024;

/** The EXIF orientation (1 to 8) of a picture file, or undefined when it has none or is no picture. */
export async function readExifOrientation(file: Blob): Promise<number | undefined> {
  try {
    const { orientation } = await import('exifr/dist/mini.esm.mjs');
    const head = new Uint8Array(await file.slice(0, METADATA_BYTES).arrayBuffer());
    const value = await orientation(head);
    return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 8 ? value : undefined;
  } catch {
    return undefined;
  }
}
