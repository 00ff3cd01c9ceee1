import {
  POST_MESSAGE_MAX_LENGTH,
  POST_MESSAGE_MIN_LENGTH,
  TOPIC_TITLE_MAX_LENGTH,
  TOPIC_TITLE_MIN_LENGTH,
} from '../../../contract/community-limits';

/** A post's text the server will take: 2 to 15000 characters. */
export function isValidMessage(text: string): boolean {
  return text.length >= POST_MESSAGE_MIN_LENGTH && text.length <= POST_MESSAGE_MAX_LENGTH;
}

/** A topic title the server will take: 2 to 100 characters. */
export function isValidTitle(title: string): boolean {
  return title.length >= TOPIC_TITLE_MIN_LENGTH && title.length <= TOPIC_TITLE_MAX_LENGTH;
}

/** A title written all in capitals (or without letters) goes out in lower case: shouting titles read badly. */
export function applyCapitalsRule(title: string): string {
  return title === title.toUpperCase() ? title.toLowerCase() : title;
}

/** A post's body as the edit screen takes it apart: its leading picture, if any, and the text after it. */
export interface SplitPost {
  /** The image element exactly as received, put back in front when the picture stays. */
  imageElement: string;
  /** The picture's address, or empty when the post has none. */
  imageAddress: string;
  text: string;
}

const IMAGE_START = '<img';
const IMAGE_END = '/>';
const SOURCE_START = "src='";
const SOURCE_END = "'/>";

/**
 * A post with a picture begins with `<img src='ADDRESS'/>`: the element runs
 * to the first "/>", the address between "src='" and "'/>".
 */
export function splitPostImage(message: string): SplitPost {
  if (!message.startsWith(IMAGE_START)) return { imageElement: '', imageAddress: '', text: message };
  const end = message.indexOf(IMAGE_END);
  if (end < 0) return { imageElement: '', imageAddress: '', text: message };
  const imageElement = message.slice(0, end + IMAGE_END.length);
  const sourceStart = imageElement.indexOf(SOURCE_START);
  const sourceEnd = imageElement.lastIndexOf(SOURCE_END);
  const imageAddress =
    sourceStart >= 0 && sourceEnd > sourceStart ? imageElement.slice(sourceStart + SOURCE_START.length, sourceEnd) : '';
  return { imageElement, imageAddress, text: message.slice(end + IMAGE_END.length) };
}

/** The message an edit sends: the picture's element in front while the picture stays as it was. */
export function joinPostImage(imageElement: string, text: string, pictureKept: boolean): string {
  return pictureKept && imageElement ? `${imageElement}${text}` : text;
}
