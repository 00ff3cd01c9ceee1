/*
 * Carries a new topic, a reply or an edit from the request to the repositories. Each public write
 * first demands a nickname, then turns the text into a `CleanText` and the picture field into a
 * `PictureChange`, throwing on bad input. `withPicture` then resolves that change to a stored
 * picture or to nothing and hands it to a callback that does the database write. The picture's
 * address ends up inside the message itself and its key beside it, so both must come from the same
 * `StoredPicture`.
 */
import type { NewReplyRequest, NewTopicRequest, PostEditRequest } from '../../contract/community.js';
import {
  POST_MESSAGE_MAX_LENGTH,
  POST_MESSAGE_MIN_LENGTH,
  TOPIC_TITLE_MAX_LENGTH,
  TOPIC_TITLE_MIN_LENGTH,
} from '../../contract/community-limits.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import type { PictureStore, StoredPicture } from '../pictures/picture-store.js';
import { isDataUrl } from '../pictures/picture-data-url.js';
import type { NewPost, Repositories, StoredPost } from '../repositories/index.js';
import {
  cleanPostMarkup,
  cleanTitle,
  pictureAddressOf,
  storedMessage,
  visibleText,
  withoutLeadingImage,
} from './markup.js';
import { searchableText } from './search-text.js';

/** What a post's picture becomes when it is written or edited. */
type PictureChange =
  { kind: 'none' } | { kind: 'keep'; key: string | undefined; address: string } | { kind: 'new'; dataUrl: string };

/**
 * Cleaned markup together with its search form. `search` is made from `html`, not from the raw
 * input, so words dropped in cleaning cannot be found later.
 */
interface CleanText {
  html: string;
  search: string;
}

/**
 * Measures the text before cleaning, so tags count towards the length: `<b>a</b>` counts as 8
 * characters although a reader sees one.
 */
function cleanMessage(message: string, pictureGiven: boolean): CleanText {
  // The picture comes in its own request field, so an image element at the start must neither
  // count as text nor be stored. Images further on are dropped by `cleanPostMarkup`.
  const text = withoutLeadingImage(message);
  // Trimmed for counting only; the text goes on to cleaning with its outer blanks.
  const length = text.trim().length;
  if (length < POST_MESSAGE_MIN_LENGTH || length > POST_MESSAGE_MAX_LENGTH) {
    throw badRequest(`A message needs ${POST_MESSAGE_MIN_LENGTH} to ${POST_MESSAGE_MAX_LENGTH} characters`);
  }
  const html = cleanPostMarkup(text);
  // `visibleText` turns each tag into a blank, so `<p></p>` leaves only blanks and needs the trim
  // to be seen as empty. A picture lifts this check but not the length check above.
  if (visibleText(html).trim() === '' && !pictureGiven)
    throw badRequest('The message has no text once its markup is cleaned');
  return { html, search: searchableText(html) };
}

/**
 * Measured before cleaning, like a message. `cleanTitle` then drops the tags and escapes the rest,
 * so a typed `&` counts as one character but is stored as `&amp;`.
 */
function cleanTopicTitle(title: string): CleanText {
  const length = title.trim().length;
  if (length < TOPIC_TITLE_MIN_LENGTH || length > TOPIC_TITLE_MAX_LENGTH) {
    throw badRequest(`A title needs ${TOPIC_TITLE_MIN_LENGTH} to ${TOPIC_TITLE_MAX_LENGTH} characters`);
  }
  const html = cleanTitle(title);
  if (visibleText(html).trim() === '') throw badRequest('The title has no text once its markup is cleaned');
  return { html, search: searchableText(html) };
}

/** A new post's picture: a data URL or nothing. */
function newPicture(image: string): PictureChange {
  // A new post has no current picture, so unlike in an edit a plain address is refused here.
  if (image === '') return { kind: 'none' };
  if (isDataUrl(image)) return { kind: 'new', dataUrl: image };
  throw badRequest('The picture must be a data URL or empty');
}

/** An edited post's picture: a new data URL, the post's current address, or nothing. */
function editedPicture(newImage: string, post: StoredPost): PictureChange {
  if (newImage === '') return { kind: 'none' };
  if (isDataUrl(newImage)) return { kind: 'new', dataUrl: newImage };
  // The address is read back from the stored message and must match exactly; a client keeps the
  // picture by sending it unchanged.
  const current = pictureAddressOf(post.message);
  if (current !== undefined && newImage === current) return { kind: 'keep', key: post.pictureKey, address: current };
  throw badRequest("The picture must be a data URL, the post's current picture address or empty");
}

/**
 * Writing in the forum: topics, replies and edits. Text is checked and
 * cleaned before a picture is stored, so a refused post leaves no picture
 * behind; a picture whose post could not be stored is removed again.
 */
export class ForumPosting {
  constructor(
    private readonly repositories: Repositories,
    private readonly pictures: PictureStore,
  ) {}

  /** Nothing is published under an empty author name. */
  async requireDisplayName(accountId: string): Promise<void> {
    // Runs first in each write method, so a member without a nickname gets this error before the
    // text is checked or a picture is stored.
    if ((await this.repositories.communityUsers.displayName(accountId)) === undefined) {
      throw forbidden('Choose a community nickname before writing in the forum');
    }
  }

  /**
   * Runs `write` with the picture the post is to hold and passes its result through: the topic id
   * for a new topic, the post number for a reply, the picture key for an edit.
   */
  private async withPicture<T>(
    authorId: string,
    change: PictureChange,
    write: (picture: StoredPicture | undefined) => Promise<T>,
  ): Promise<T> {
    if (change.kind === 'none') return write(undefined);
    if (change.kind === 'keep')
      return write(change.key === undefined ? undefined : { key: change.key, address: change.address });
    // Saved before the database write because the message needs the address. If saving fails,
    // `write` does not run.
    const picture = await this.pictures.savePostPicture(authorId, change.dataUrl);
    try {
      // The `await` matters: without it a rejected write would leave the `try` before the `catch`
      // could see it.
      return await write(picture);
    } catch (error) {
      // Reached only for a picture saved by this very call; a kept one has returned earlier and
      // stays untouched.
      await this.pictures.remove(picture.key);
      throw error;
    }
  }

  /**
   * The search body comes from the text alone, so a picture's address is not searchable.
   */
  private post(authorId: string, text: CleanText, picture: StoredPicture | undefined): NewPost {
    return {
      authorId,
      message: storedMessage(text.html, picture?.address),
      pictureKey: picture?.key,
      searchBody: text.search,
    };
  }

  async createTopic(authorId: string, request: NewTopicRequest): Promise<string> {
    await this.requireDisplayName(authorId);
    const title = cleanTopicTitle(request.title);
    // Worked out before the message because `cleanMessage` accepts text without visible words when
    // there is a picture.
    const change = newPicture(request.image);
    const text = cleanMessage(request.message, change.kind !== 'none');
    return this.withPicture(authorId, change, (picture) =>
      this.repositories.communityTopics.createTopic({
        title: title.html,
        searchTitle: title.search,
        post: this.post(authorId, text, picture),
      }),
    );
  }

  async addReply(authorId: string, topicId: string, request: NewReplyRequest): Promise<number> {
    await this.requireDisplayName(authorId);
    // Looked up before the picture is saved, so a reply to an unknown topic uploads nothing.
    if ((await this.repositories.communityTopics.findTopic(topicId)) === undefined) throw notFound('No such topic');
    const change = newPicture(request.image);
    const text = cleanMessage(request.message, change.kind !== 'none');
    const postNumber = await this.withPicture(authorId, change, (picture) =>
      this.repositories.communityTopics.addReply(topicId, this.post(authorId, text, picture)),
    );
    if (postNumber === undefined) throw notFound('No such topic');
    return postNumber;
  }

  /** Only the author edits; a new title counts only on the opening post, so nobody renames another's topic. */
  async editPost(editorId: string, topicId: string, postNumber: number, request: PostEditRequest): Promise<void> {
    await this.requireDisplayName(editorId);
    const topic = await this.repositories.communityTopics.findTopic(topicId);
    const post =
      topic === undefined ? undefined : await this.repositories.communityTopics.findPost(topicId, postNumber);
    if (topic === undefined || post === undefined) throw notFound('No such post');
    // Checked before the content, so a stranger gets this refusal whatever the request holds.
    if (post.authorId !== editorId) throw forbidden('Only the author may edit a post');
    // On later posts the requested title is not even validated.
    const title = post.postNumber === 1 ? cleanTopicTitle(request.newTopicTitle) : undefined;
    const change = editedPicture(request.newImage, post);
    const text = cleanMessage(request.newMessage, change.kind !== 'none');
    const newKey = await this.withPicture(editorId, change, async (picture) => {
      await this.repositories.communityTopics.editPost(post, {
        message: storedMessage(text.html, picture?.address),
        pictureKey: picture?.key,
        searchBody: text.search,
        searchTitle: title?.search ?? '',
        newTitle: title?.html,
      });
      // Returned for the comparison below. With an old key `k1`, keeping returns `k1` and removes
      // nothing, while a new picture returns another key and no picture returns undefined, and
      // both remove `k1`. A failed write throws before that point, so the old picture stays.
      return picture?.key;
    });
    // The old picture goes once the post no longer points at it.
    if (post.pictureKey !== undefined && post.pictureKey !== newKey) await this.pictures.remove(post.pictureKey);
  }
}
