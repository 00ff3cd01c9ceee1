import { randomBytes } from 'node:crypto';
import { MEMBER_PICTURE_FILES } from '../../contract/community-limits.js';
import type { ObjectStorage } from '../storage/object-storage.js';
import type { DrawingThumbnails } from './drawing-thumbnails.js';
import { neutralThumbnails } from './neutral-thumbnails.js';
import { decodePictureDataUrl } from './picture-data-url.js';
import { reencodePicture } from './picture-encoding.js';

/** Longest side of a picture in a post or message. */
export const POST_PICTURE_MAX_SIDE = 1600;
/** Longest side of a profile picture; the app crops it square to 1080. */
export const PROFILE_PICTURE_MAX_SIDE = 1080;

export interface StoredPicture {
  key: string;
  /** Public address, as written into the post. */
  address: string;
}

/**
 * The one way pictures enter the public storage: data URLs from members,
 * checked and re-encoded without metadata, under keys the server makes.
 */
export class PictureStore {
  constructor(
    private readonly storage: ObjectStorage,
    /** Ends with "/". */
    private readonly publicUrl: string,
  ) {}

  addressOf(key: string): string {
    return this.publicUrl + key;
  }

  /** A post's or message's picture under an unguessable key below its author. */
  async savePostPicture(authorId: string, dataUrl: string): Promise<StoredPicture> {
    const picture = await reencodePicture(decodePictureDataUrl(dataUrl), {
      maxSide: POST_PICTURE_MAX_SIDE,
      format: 'photo',
    });
    const key = `${authorId}/post-${randomBytes(12).toString('hex')}.${picture.extension}`;
    await this.storage.put(key, picture.body, picture.contentType);
    return { key, address: this.addressOf(key) };
  }

  /** Replaces the member's profile picture. */
  async saveProfilePicture(memberId: string, dataUrl: string): Promise<void> {
    const picture = await reencodePicture(decodePictureDataUrl(dataUrl), {
      maxSide: PROFILE_PICTURE_MAX_SIDE,
      format: 'png',
    });
    await this.storage.put(`${memberId}/${MEMBER_PICTURE_FILES.profileImage}`, picture.body, 'image/png');
  }

  /**
   * Writes empty body outlines as the drawing thumbnails of a member who has
   * none yet; thumbnails of a real drawing are never replaced.
   */
  async ensureDrawingThumbnails(memberId: string, gender: string | undefined): Promise<void> {
    const smallKey = `${memberId}/${MEMBER_PICTURE_FILES.avatarThumbnail}`;
    const twoSidesKey = `${memberId}/${MEMBER_PICTURE_FILES.avatarTwoSidesThumbnail}`;
    const [small, twoSides] = await Promise.all([this.storage.get(smallKey), this.storage.get(twoSidesKey)]);
    if (small !== undefined && twoSides !== undefined) return;
    const neutral = await neutralThumbnails(gender);
    if (small === undefined) await this.storage.put(smallKey, neutral.small, 'image/png');
    if (twoSides === undefined) await this.storage.put(twoSidesKey, neutral.twoSides, 'image/png');
  }

  /** Puts the thumbnails of the member's drawing (or the empty outlines) in place of those before. */
  async saveDrawingThumbnails(memberId: string, thumbnails: DrawingThumbnails): Promise<void> {
    await this.storage.put(`${memberId}/${MEMBER_PICTURE_FILES.avatarThumbnail}`, thumbnails.small, 'image/png');
    await this.storage.put(
      `${memberId}/${MEMBER_PICTURE_FILES.avatarTwoSidesThumbnail}`,
      thumbnails.twoSides,
      'image/png',
    );
  }

  async remove(key: string): Promise<void> {
    await this.storage.delete(key);
  }
}
