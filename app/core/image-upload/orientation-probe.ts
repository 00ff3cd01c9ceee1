/**
 * A JPEG stored 2 px wide and 1 px high with EXIF Orientation 6 (upright it
 * is 1 × 2). Decoding it tells whether a way of decoding already turns
 * pictures by their EXIF orientation, so they are never turned twice.
 */
export const ORIENTATION_PROBE_JPEG_BASE64 =
  '/9j/4QDIRXhpZgAASUkqAAgAAAAHABIBAwABAAAABgAAABoBBQABAAAAYgAAABsBBQABAAAAagAAACgBAwABAAAAAgAAADEBAgACAAAAeAAAABMCAwABAAAAAQAAAGmHBAABAAAAcgAAAAAAAAA4YwAA6AMAADhjAADoAwAABgAAkAcABAAAADAyMTABkQcABAAAAAECAwAAoAcABAAAADAxMDABoAMAAQAAAP//AAACoAQAAQAAAAIAAAADoAQAAQAAAAEAAAAAAAAA/9sAQwAQCwwODAoQDg0OEhEQExgoGhgWFhgxIyUdKDozPTw5Mzg3QEhcTkBEV0U3OFBtUVdfYmdoZz5NcXlwZHhcZWdj/9sAQwEREhIYFRgvGhovY0I4QmNjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2Nj/8AAEQgAAQACAwEiAAIRAQMRAf/EABUAAQEAAAAAAAAAAAAAAAAAAAAG/8QAGhABAAEFAAAAAAAAAAAAAAAAAAECAzNysf/EABUBAQEAAAAAAAAAAAAAAAAAAAMG/8QAGREAAQUAAAAAAAAAAAAAAAAAAAECAzNx/9oADAMBAAIRAxEAPwCQvZq9p6At4Km4gM1jtU//2Q==';

export function orientationProbeBytes(): Uint8Array<ArrayBuffer> {
  const text = atob(ORIENTATION_PROBE_JPEG_BASE64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Whether a decoded probe came out turned upright. */
export function probeCameOutTurned(width: number, height: number): boolean {
  return width === 1 && height === 2;
}
