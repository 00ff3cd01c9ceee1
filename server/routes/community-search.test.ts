/*
 * Checks the forum search through its HTTP route: which words match, how results are ranked, the
 * unread state and the limits. The setup writes a small set of topics, and most tests compare
 * results by short names instead of ids. Topics made by later tests stay in the shared app, so
 * their words must not match the terms of other tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StreamTopic } from '../../contract/community.js';
import { createTestApp, createTopic, newMember, reply, type TestApp, type TestMember } from '../test-support/index.js';
import { SEARCH_RESULT_LIMIT } from '../community/topic-search.js';

describe('searching the forum', () => {
  let t: TestApp;
  let member: TestMember;
  // Short name to topic id. Tests may add their own topics here so that the search helper can name
  // them.
  const topics: Record<string, string> = {};

  const search = async (term: unknown): Promise<string[]> => {
    const answer = await member.post('/communityTopic/search', { term });
    expect(answer.statusCode).toBe(200);
    const found: StreamTopic[] = answer.json();
    // Translates ids back to names in the order of the results. A topic without a name keeps its
    // id, so an unexpected hit shows up in the comparison instead of vanishing.
    return found.map((topic) => Object.entries(topics).find(([, id]) => id === topic.topicID)?.[0] ?? topic.topicID);
  };

  beforeAll(async () => {
    t = await createTestApp();
    const [kim, lee] = [await newMember(t), await newMember(t)];
    member = await newMember(t);
    topics.german = await createTopic(t, kim, 'Übungen gegen Rückenschmerzen', 'Welche Übung hilft euch am Morgen?');
    topics.sleep = await createTopic(
      t,
      lee,
      'Sleeping with fibromyalgia',
      'I wake up every night. <b>Magnesium</b> did not help.',
    );
    topics.replies = await createTopic(t, kim, 'Tea', 'Which tea do you drink?');
    // These two replies, and not the opening post, hold the word chamomile; the ranking test below
    // counts on two matching posts.
    await reply(lee, topics.replies, 'Chamomile helps me sleep.');
    await reply(kim, topics.replies, 'Mine too, chamomile every evening.');
    topics.straße = await createTopic(t, lee, 'Walking', 'A walk down the Straße near the Café');
    topics.edited = await createTopic(t, kim, 'Knees', 'Cycling is kind to the knees');
    // Only the message changes, from cycling to swimming. The cases below search for both words to
    // show that the old text is no longer found.
    await kim.put(`/communityTopic/${topics.edited}/editPost/1`, {
      newMessage: 'Swimming is kind to the knees',
      newTopicTitle: 'Knees',
      newImage: '',
    });
  });
  afterAll(async () => {
    await t?.close();
  });

  // Each case names every topic expected, so extra hits fail too: "wak" has to find "wake" without
  // also finding "Walking". In "fibro night" one word is in the title and the other in the body.
  it.each([
    ['a word of a body by three letters', 'wak', ['sleep']],
    ['the beginning of a word, in any case', 'MAGNES', ['sleep']],
    ['umlauts typed without dots', 'ubungen', ['german']],
    ['umlauts as typed', 'Rücken', ['german']],
    ['a word inside a compound only by its beginning', 'schmerzen', []],
    ['ß written as ss, and an accent left out', 'strasse cafe', ['straße']],
    ['every word of the term, wherever in a topic', 'fibro night', ['sleep']],
    ['words split between title and body of the opening post', 'tea drink', ['replies']],
    ['an edited post by its new words only', 'swimming', ['edited']],
    ['nothing for the words an edit removed', 'cycling', []],
    ['nothing for two letters', 'te', []],
    ['nothing for short words only', 'a b of', []],
    ['nothing for a word that is nowhere', 'xylophone', []],
    ['query syntax as plain words', '"wak*" OR NEAR(x', []],
  ])('finds %s', async (_label, term, found) => {
    expect(await search(term)).toStrictEqual(found);
  });

  it('ranks a title match first, then topics with more matching posts', async () => {
    const author = await newMember(t);
    topics.title = await createTopic(t, author, 'Chamomile for beginners', 'A short guide');
    topics.once = await createTopic(t, author, 'Herbs', 'Chamomile is one of them');
    // The order comes from the matches: one topic has the word in its title, one in two replies,
    // one in a single post. By creation the order would be replies, title, once.
    expect(await search('chamomile')).toStrictEqual(['title', 'replies', 'once']);
  });

  it('gives each member their own unread state', async () => {
    const answer = await member.post('/communityTopic/search', { term: 'magnesium' });
    expect(answer.json()[0]).toMatchObject({
      topicID: topics.sleep,
      unread: true,
      title: 'Sleeping with fibromyalgia',
      numberOfPosts: 1,
    });
    // Opening the topic marks its only post as seen by this member, so the same search now shows
    // it as read.
    await member.get(`/communityTopic/${topics.sleep}?origin=communitySearch`);
    expect((await member.post('/communityTopic/search', { term: 'magnesium' })).json()[0].unread).toBe(false);
  });

  it('answers with at most a limited number of topics', async () => {
    const author = await newMember(t);
    // The loop includes the limit itself and so makes one matching topic too many: a limit of 3
    // would give topics 0 to 3, which is four.
    for (let index = 0; index <= SEARCH_RESULT_LIMIT; index += 1)
      await createTopic(t, author, `Pacing ${index}`, 'Pacing helps');
    expect(await search('pacing')).toHaveLength(SEARCH_RESULT_LIMIT);
  });

  // A wrong type, a missing term and an extra property. Each body sits in an array of its own
  // because a row holds the arguments of one test.
  it.each([[{ term: 5 }], [{}], [{ term: 'x', extra: true }]])('refuses the body %j', async (body) => {
    expect((await member.post('/communityTopic/search', body)).statusCode).toBe(400);
  });
});
