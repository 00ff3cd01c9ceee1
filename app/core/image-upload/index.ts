export {
  ImageUpload,
  IMAGE_INPUT_ID,
  SQUARE_PICTURE_MAX_SIZE,
  UPLOAD_MAX_SIZE,
  type ImageUploadDeps,
  type Translate,
} from './image-upload';
export { lazyPictureDecoder, type PictureDecoder, type PictureCanvas, type DrawOptions } from './picture-decoder';
export { fitWithin, type Size } from './fit-within';
export {
  orientationTransform,
  planDrawing,
  type Transform2D,
  type OrientedCanvas,
  type DrawingPlan,
} from './orientation-transform';
export { readExifOrientation } from './exif-orientation';
export { squareCrop, type SquareCrop } from './square-crop';
