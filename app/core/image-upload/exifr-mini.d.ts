// The smallest exifr build that reads JPEG metadata; typed like the full one.
declare module 'exifr/dist/mini.esm.mjs' {
  export { orientation } from 'exifr';
}
