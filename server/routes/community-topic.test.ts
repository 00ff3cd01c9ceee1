/*
 * Exercises the forum's topic routes over HTTP: reading in windows, writing, and editing. One app
 * serves all tests, and each test creates its own members and topics, so none depends on another's
 * data. Reading has a side effect that many expectations rest on: opening or paging a topic moves
 * that member's read mark, so the same request can answer differently the second time. Tests that
 * need an unspoiled view therefore bring in a new member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommunityPost, CommunityTopic } from '../../contract/community.js';
import {
  createTestApp,
  createTopic,
  newMember,
  pngDataUrl,
  reply,
  type TestApp,
  type TestMember,
} from '../test-support/index.js';

describe('forum topics', () => {
  let t: TestApp;

  // Opening a topic also marks the shown posts as read for this member, so a call made just to
  // look at something still changes what the next call reports as unread.
  const topicAs = async (member: TestMember, topicId: string, query = ''): Promise<CommunityTopic> => {
    const answer = await member.get(`/communityTopic/${topicId}${query}`);
    expect(answer.statusCode).toBe(200);
    return answer.json();
  };
  // The time is the createTime of a post already shown: the last one for "down", the first one for
  // "up". That post itself is not repeated in the page.
  const pageAs = async (
    member: TestMember,
    topicId: string,
    direction: string,
    time: string,
  ): Promise<CommunityPost[]> => {
    const answer = await member.get(`/communityTopic/${topicId}/loadMorePosts/${direction}/${time}`);
    expect(answer.statusCode).toBe(200);
    return answer.json();
  };
  const numbers = (posts: readonly CommunityPost[]): number[] => posts.map((post) => post.postNumber);
  const unread = (posts: readonly CommunityPost[]): number[] =>
    posts.filter((post) => post.unread).map((post) => post.postNumber);

  /** A topic of `count` posts, the opening one by `author` and replies alternating between the two. */
  const topicWithPosts = async (author: TestMember, other: TestMember, count: number): Promise<string> => {
    const topicId = await createTopic(t, author, 'Sleeping with back pain', 'How do you sleep?');
    for (let number = 2; number <= count; number += 1) {
      // Moves the test clock one second before each reply, which keeps the posts' times apart and
      // in order. Even numbers go to the other member and odd ones to the author: with a count of
      // 4, posts 2 and 4 are the other's, 1 and 3 the author's.
      t.clock.advance(1000);
      await reply(number % 2 === 0 ? other : author, topicId, `Reply number ${number}`);
    }
    return topicId;
  };

  beforeAll(async () => {
    // Picture addresses in posts are this prefix followed by the storage key; the tests below cut
    // the prefix off to look a picture up in storage.
    t = await createTestApp({ env: { PICTURES_PUBLIC_URL: 'https://pictures.example/community/' } });
  });
  afterAll(async () => {
    await t?.close();
  });

  describe('reading', () => {
    it('opens a new topic at its start with every post new, and then nothing is new', async () => {
      const [author, reader] = [await newMember(t), await newMember(t)];
      const topicId = await topicWithPosts(author, reader, 4);
      // Neither wrote in the topic nor opened it, so there is no read mark yet and all four posts
      // count as new.
      const stranger = await newMember(t);
      const first = await topicAs(stranger, topicId, '?origin=communityStream_all');
      expect(numbers(first.posts)).toStrictEqual([1, 2, 3, 4]);
      expect(unread(first.posts)).toStrictEqual([1, 2, 3, 4]);
      expect(first).toMatchObject({
        topicID: topicId,
        title: 'Sleeping with back pain',
        numberOfPosts: 4,
        bookmarked: false,
        premium: false,
      });
      // The first opening showed posts 1 to 4 and moved the mark to 4, so the same posts come back
      // without the unread flag.
      const again = await topicAs(stranger, topicId);
      expect(unread(again.posts)).toStrictEqual([]);
    });

    it('opens at the first unread post, pages down from there and up before it, oldest first both ways', async () => {
      const [author, other] = [await newMember(t), await newMember(t)];
      const topicId = await topicWithPosts(author, other, 12);
      const reader = await newMember(t);
      // Twelve posts exist but a window holds ten, so this opening moves the mark to 10 and not to
      // 12. Posts 11 and 12 stay unread.
      expect(numbers((await topicAs(reader, topicId)).posts)).toStrictEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      // Brings the topic to 25 posts. The next window then starts at 11, the first post after the
      // mark, and mixes two older unread posts with eight of the later ones.
      for (let number = 13; number <= 25; number += 1) await reply(author, topicId, `Later reply ${number}`);

      const window = await topicAs(reader, topicId);
      expect(numbers(window.posts)).toStrictEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
      expect(unread(window.posts)).toStrictEqual(numbers(window.posts));

      // Continues after post 20. Just five posts remain, so the page is shorter than the limit and
      // the mark ends at 25.
      const down = await pageAs(reader, topicId, 'down', window.posts.at(-1)!.createTime);
      expect(numbers(down)).toStrictEqual([21, 22, 23, 24, 25]);
      expect(unread(down)).toStrictEqual([21, 22, 23, 24, 25]);
      // Paging past the newest post is no error; it gives an empty page.
      expect(await pageAs(reader, topicId, 'down', down.at(-1)!.createTime)).toStrictEqual([]);

      // Asks for what lies before post 11. The page ends at post 10 while the mark already stands
      // at 25, and the opening further down shows that reading older posts doesn't pull the mark
      // back.
      const up = await pageAs(reader, topicId, 'up', window.posts[0]!.createTime);
      expect(numbers(up)).toStrictEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
      expect(unread(up)).toStrictEqual([]);
      expect(await pageAs(reader, topicId, 'up', up[0]!.createTime)).toStrictEqual([]);

      // Everything was shown: the next opening shows the last ten, none of them new.
      const last = await topicAs(reader, topicId);
      // With nothing unread the window falls back to the end of the topic: 25 posts and a size of
      // ten give 16 to 25.
      expect(numbers(last.posts)).toStrictEqual([16, 17, 18, 19, 20, 21, 22, 23, 24, 25]);
      expect(unread(last.posts)).toStrictEqual([]);
    });

    it('marks a topic read for the member who writes in it', async () => {
      const [author, other] = [await newMember(t), await newMember(t)];
      const topicId = await topicWithPosts(author, other, 3);
      // Becomes post 4. Writing it moves the writer's mark to 4, while the author's stays at 3,
      // the number of their own last reply, which is why the author sees just post 4 as new.
      await reply(other, topicId, 'One more from me');
      const own = await topicAs(other, topicId);
      expect(unread(own.posts)).toStrictEqual([]);
      expect(unread((await topicAs(author, topicId)).posts)).toStrictEqual([4]);
    });

    it('shows each reader their own likes and marks, and the author their own posts as editable', async () => {
      const [author, reader] = [await newMember(t), await newMember(t)];
      const topicId = await topicWithPosts(author, reader, 2);
      // The reader likes post 1, written by the author, and has written post 2 themselves, so one
      // response covers both someone else's post and an own one.
      expect((await reader.put(`/communityTopic/${topicId}/likePost/1`)).statusCode).toBe(200);
      const [first, second] = (await topicAs(reader, topicId)).posts;
      expect(first).toMatchObject({
        postNumber: 1,
        authorUserID: author.account.id,
        isLiked: true,
        likeCount: 1,
        isOwnPost: false,
        isEditable: false,
        hasInsightful: false,
        insightfulCount: 0,
        isEdited: false,
        isExpertPost: false,
        authorIsSupporter: false,
        supporterAuthorGender: 'female',
      });
      expect(second).toMatchObject({
        postNumber: 2,
        isOwnPost: true,
        isEditable: true,
        authorUserID: reader.account.id,
      });
      await topicAs(author, topicId);
      const [authorsFirst] = (await topicAs(author, topicId)).posts;
      // The like count is shared between readers, but isLiked belongs to the one asking: the
      // author sees one like and none of their own.
      expect(authorsFirst).toMatchObject({ isLiked: false, likeCount: 1, isOwnPost: true });
    });

    it.each([
      ['an unknown topic', '/communityTopic/0123456789abcdef01234567', 404],
      ['a malformed topic id', '/communityTopic/nope', 400],
      [
        'a page of an unknown topic',
        '/communityTopic/0123456789abcdef01234567/loadMorePosts/down/2026-01-01T00:00:00.000Z',
        404,
      ],
      ['a page in no direction', '/communityTopic/{topic}/loadMorePosts/sideways/2026-01-01T00:00:00.000Z', 400],
      ['a page from no time', '/communityTopic/{topic}/loadMorePosts/down/yesterday', 400],
      ['an unknown origin', '/communityTopic/{topic}?origin=elsewhere', 400],
    ])('answers %s with the status it deserves', async (_label, path, status) => {
      const member = await newMember(t);
      const topicId = await createTopic(t, member, 'A topic', 'Some words');
      // A well-formed id that matches no topic gives 404, while values failing the path or query
      // patterns give 400. Rows with the placeholder use a real topic, so the bad value alone can
      // cause their refusal.
      expect((await member.get(path.replace('{topic}', topicId))).statusCode).toBe(status);
    });

    it('lists the 31 categories', async () => {
      // The word "categories" stands where a topic id would; the router prefers the fixed path, so
      // it isn't refused as a malformed id.
      const categories: string[] = (await (await newMember(t)).get('/communityTopic/categories')).json();
      expect(categories).toHaveLength(31);
      expect(categories).toContain('tipsAndTricks');
    });
  });

  describe('writing', () => {
    it('stores cleaned markup and the picture as the leading image element', async () => {
      const author = await newMember(t);
      // Title and message are cleaned differently: the title loses its markup but keeps the text,
      // while in the message the script goes together with its content and the link stays without
      // its attributes.
      const topicId = await createTopic(
        t,
        author,
        '<b>Hello</b> all',
        'Hi <script>alert(1)</script><a href="javascript:x" onclick="y">you</a>',
        await pngDataUrl(),
      );
      const [post] = (await topicAs(author, topicId)).posts;
      expect((await topicAs(author, topicId)).title).toBe('Hello all');
      // The first group is the whole picture address, the second the storage key within it. The
      // upload was a PNG, yet the key ends in .jpg and the stored type is JPEG, so the picture is
      // converted on the way in.
      const match =
        /^<img src='(https:\/\/pictures\.example\/community\/([0-9a-f]{24}\/post-[0-9a-f]{24}\.jpg))'\/>Hi <a>you<\/a>$/.exec(
          post!.message,
        );
      expect(match).not.toBeNull();
      // The key starts with the id of the member who posted, which groups pictures by their owner.
      expect(match![2]!.startsWith(author.account.id)).toBe(true);
      expect((await t.storage.get(match![2]!))?.contentType).toBe('image/jpeg');
    });

    it.each([['a member without a nickname', { displayName: null }, 403]])(
      'refuses every publishing action of %s',
      async (_label, options, status) => {
        const author = await newMember(t);
        const topicId = await createTopic(t, author, 'Open to all', 'Say something');
        const member = await newMember(t, options);
        // Every request is valid in form and names an existing topic and post, so the missing
        // nickname is the one reason left to refuse it. They can run in parallel because none of
        // them may change anything.
        const attempts = [
          member.post('/createCommunityTopic', { title: 'My topic', message: 'My words', image: '' }),
          member.put('/communityTopic', { topicID: topicId, message: 'My reply', image: '' }),
          member.put(`/communityTopic/${topicId}/editPost/1`, {
            newMessage: 'Changed',
            newTopicTitle: 'Changed',
            newImage: '',
          }),
          member.put(`/communityTopic/${topicId}/likePost/1`),
          member.put(`/communityTopic/${topicId}/giveInsightfulToPost/1`),
        ];
        for (const attempt of await Promise.all(attempts)) {
          expect(attempt.statusCode).toBe(status);
          expect(attempt.json().message).toBe('Choose a community nickname before writing in the forum');
        }
        // Just the opening post remains, so the refused reply was not stored either.
        expect((await topicAs(author, topicId)).numberOfPosts).toBe(1);
      },
    );

    it.each([
      ['a title of one character', { title: 'x' }],
      ['a title of 101 characters', { title: 'x'.repeat(101) }],
      ['a message of one character', { message: 'x' }],
      ['a message of 15001 characters', { message: 'x'.repeat(15001) }],
      ['a message that is only a script', { message: '<script>alert(1)</script>' }],
      ['a picture that is an address', { image: 'https://elsewhere.example/p.png' }],
      ['a picture of another type', { image: 'data:text/html;base64,PGgxPkhpPC9oMT4=' }],
      ['a picture that does not decode', { image: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==' }],
      ['an extra field', { extra: 1 }],
      ['a number for the title', { title: 12 }],
    ])('refuses a topic with %s', async (_label, change) => {
      const author = await newMember(t);
      // The row's change is spread last over a valid body, so each case breaks one thing. The
      // script-only message is long enough as sent but has nothing left once cleaned; the extra
      // field must be refused rather than dropped, and the number 12 must not be turned into text.
      const answer = await author.post('/createCommunityTopic', {
        title: 'A fine title',
        message: 'Fine words',
        image: '',
        ...change,
      });
      expect(answer.statusCode).toBe(400);
      // The author is new, so an empty list proves that the refused request left no topic behind.
      expect(await t.repositories.communityStream.openedBy(author.account.id, author.account.id, 5)).toStrictEqual([]);
    });

    it('answers 404 for a reply to an unknown topic', async () => {
      const member = await newMember(t);
      expect(
        (
          await member.put('/communityTopic', {
            topicID: '0123456789abcdef01234567',
            message: 'Hello there',
            image: '',
          })
        ).statusCode,
      ).toBe(404);
    });

    it('numbers parallel replies without gaps or repeats', async () => {
      const author = await newMember(t);
      const topicId = await createTopic(t, author, 'Many at once', 'Go');
      // Eight parallel replies and the opening post make nine, which still fit into one window of
      // ten, so a single opening by a new reader shows them all.
      const members = await Promise.all(Array.from({ length: 8 }, () => newMember(t)));
      await Promise.all(members.map((member, index) => reply(member, topicId, `Reply ${index}`)));
      const topic = await topicAs(await newMember(t), topicId);
      expect(topic.numberOfPosts).toBe(9);
      expect(numbers(topic.posts)).toStrictEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
      // Times have to differ as well as numbers, because paging continues from a post's time: two
      // posts sharing one could be split by a page boundary, and the second would then be skipped.
      expect(new Set(topic.posts.map((post) => post.createTime)).size).toBe(9);
    });
  });

  describe('editing', () => {
    // Fills in a complete valid edit, so each test names just the fields it cares about. By
    // default newImage is empty, which means no picture.
    const edit = (member: TestMember, topicId: string, postNumber: number, body: Record<string, unknown>) =>
      member.put(`/communityTopic/${topicId}/editPost/${postNumber}`, {
        newMessage: 'Edited words',
        newTopicTitle: 'Edited title',
        newImage: '',
        ...body,
      });

    it('lets the author change the opening post and the title, and marks it edited', async () => {
      const author = await newMember(t);
      const topicId = await createTopic(t, author, 'Old title', 'Old words');
      expect(
        (await edit(author, topicId, 1, { newMessage: 'New <i>words</i>', newTopicTitle: 'New title' })).statusCode,
      ).toBe(200);
      const topic = await topicAs(author, topicId);
      expect(topic.title).toBe('New title');
      expect(topic.posts[0]).toMatchObject({ message: 'New <i>words</i>', isEdited: true });
    });

    it("never renames the topic when a reply's author edits the reply", async () => {
      const [author, replier] = [await newMember(t), await newMember(t)];
      const topicId = await createTopic(t, author, 'Original title', 'Opening words');
      await reply(replier, topicId, 'My reply');
      // The request carries a title and still succeeds: for a reply the title is ignored, not
      // refused. Only an edit of post 1 can rename the topic.
      expect(
        (await edit(replier, topicId, 2, { newMessage: 'My better reply', newTopicTitle: 'Hijacked' })).statusCode,
      ).toBe(200);
      const topic = await topicAs(await newMember(t), topicId);
      expect(topic.title).toBe('Original title');
      expect(topic.posts.map((post) => [post.message, post.isEdited])).toStrictEqual([
        ['Opening words', false],
        ['My better reply', true],
      ]);
    });

    it("refuses an edit of someone else's post and of unknown posts", async () => {
      const [author, other] = [await newMember(t), await newMember(t)];
      const topicId = await createTopic(t, author, 'Mine', 'My words');
      expect((await edit(other, topicId, 1, {})).statusCode).toBe(403);
      // The topic has one post, so number 2 is unknown and gives 404 even to the topic's author;
      // an existing post of someone else gives 403.
      expect((await edit(author, topicId, 2, {})).statusCode).toBe(404);
      expect((await edit(author, '0123456789abcdef01234567', 1, {})).statusCode).toBe(404);
      expect((await topicAs(author, topicId)).posts[0]).toMatchObject({ message: 'My words', isEdited: false });
    });

    it('keeps, replaces or removes the picture as newImage says, and refuses anything else', async () => {
      const author = await newMember(t);
      const topicId = await createTopic(t, author, 'With a picture', 'Look', await pngDataUrl());
      const firstMessage = (await topicAs(author, topicId)).posts[0]!.message;
      // The picture has no field of its own in the reply, so its address is read from the image
      // element that leads the message.
      const address = /^<img src='([^']+)'\/>/.exec(firstMessage)![1]!;
      const key = address.replace('https://pictures.example/community/', '');

      // Sends the message back as it was read, image element included, with the address unchanged.
      // The slice ends just after "/>", which keeps the element and drops the old word "Look". The
      // result must hold the picture once, not twice.
      expect(
        (
          await edit(author, topicId, 1, {
            newMessage: `${firstMessage.slice(0, firstMessage.indexOf('/>') + 2)}Still looking`,
            newImage: address,
          })
        ).statusCode,
      ).toBe(200);
      expect((await topicAs(author, topicId)).posts[0]!.message).toBe(`<img src='${address}'/>Still looking`);

      // An address is accepted only if it is the post's current picture. The first value lies
      // under the right public prefix and is refused all the same, so a post can't take over
      // another picture.
      for (const wrong of [
        'https://pictures.example/community/someone/else.png',
        'no picture',
        'javascript:alert(1)',
      ]) {
        expect((await edit(author, topicId, 1, { newImage: wrong })).statusCode).toBe(400);
      }

      // A data URL uploads a new picture. The post gets a new address, and the old file has to be
      // gone from storage, or replaced pictures would pile up there.
      expect((await edit(author, topicId, 1, { newImage: await pngDataUrl(20, 20, '#cc0000') })).statusCode).toBe(200);
      const replaced = (await topicAs(author, topicId)).posts[0]!.message;
      const newAddress = /^<img src='([^']+)'\/>Edited words$/.exec(replaced)![1]!;
      expect(newAddress).not.toBe(address);
      expect(await t.storage.get(key)).toBeUndefined();

      // An empty newImage removes the picture: the message is left with its words alone, and the
      // stored file is deleted too.
      expect((await edit(author, topicId, 1, { newImage: '' })).statusCode).toBe(200);
      expect((await topicAs(author, topicId)).posts[0]!.message).toBe('Edited words');
      expect(await t.storage.get(newAddress.replace('https://pictures.example/community/', ''))).toBeUndefined();
    });
  });
});
