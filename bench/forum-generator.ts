import SQLite from 'better-sqlite3';
import { newId } from '../server/ids.js';
import { foldForSearch } from '../server/community/search-text.js';

/** How large a generated forum is. */
export interface ForumSize {
  members: number;
  topics: number;
  posts: number;
}

export interface GeneratedForum {
  memberIds: string[];
  topicIds: string[];
  /** Time of the newest post, for clocks that must come after it. */
  latestMs: number;
}

/** A small, fast, seeded random number generator, so every run builds the same forum. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Words people with pain write in both languages, most frequent first. */
const COMMON = [
  'the',
  'and',
  'pain',
  'ich',
  'und',
  'die',
  'day',
  'schmerzen',
  'sleep',
  'back',
  'heute',
  'doctor',
  'arzt',
  'help',
  'hilft',
  'night',
  'nacht',
  'rücken',
  'knee',
  'knie',
  'migraine',
  'migräne',
  'fatigue',
  'müde',
  'walk',
  'spazieren',
  'therapy',
  'therapie',
  'physio',
  'exercise',
  'übungen',
  'medication',
  'tabletten',
  'flare',
  'schub',
  'better',
  'besser',
  'worse',
  'schlechter',
  'morning',
  'morgen',
  'work',
  'arbeit',
  'family',
  'familie',
  'tired',
  'stress',
  'heat',
  'wärme',
  'cold',
  'kälte',
  'weather',
  'wetter',
];

const SYLLABLES = [
  'ka',
  'ro',
  'mi',
  'ten',
  'sa',
  'lu',
  'ber',
  'schu',
  'fi',
  'no',
  'gra',
  'pel',
  'vo',
  'dra',
  'ke',
  'ma',
  'ü',
  'ä',
  'on',
  'is',
];

/** A vocabulary of common words and many rarer made-up ones, so some terms match widely and others seldom. */
function vocabulary(next: () => number, size: number): string[] {
  const words = [...COMMON];
  while (words.length < size) {
    let word = '';
    const syllables = 2 + Math.floor(next() * 3);
    for (let index = 0; index < syllables; index += 1) word += SYLLABLES[Math.floor(next() * SYLLABLES.length)];
    words.push(word);
  }
  return words;
}

interface Words {
  text: string;
  /** As the search index holds it. */
  folded: string;
}

/**
 * Sentences of roughly Zipf-distributed words: the first words come up far
 * more often than the last. Each word is folded for the search once, up front.
 */
function sentenceMaker(next: () => number, words: readonly string[]): (count: number) => Words {
  const folded = words.map(foldForSearch);
  return (count) => {
    const picked: number[] = [];
    for (let index = 0; index < count; index += 1)
      picked.push(Math.min(words.length - 1, Math.floor(words.length ** next()) - 1));
    return { text: picked.map((word) => words[word]).join(' '), folded: picked.map((word) => folded[word]).join(' ') };
  };
}

/**
 * Writes a forum straight into a migrated SQLite file: members with
 * nicknames, topics, posts with their search rows, and likes. Far quicker
 * than the endpoints, and the rows are those the repositories write.
 */
export function generateSqliteForum(file: string, size: ForumSize, startMs: number): GeneratedForum {
  const next = random(20260115);
  const sentence = sentenceMaker(next, vocabulary(next, 20_000));
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  db.pragma('cache_size = -262144');
  const iso = (ms: number): string => new Date(ms).toISOString();
  const memberIds = Array.from({ length: size.members }, () => newId());
  const topicIds: string[] = [];
  const insertAccount =
    db.prepare(`insert into accounts (id, username, email, email_normalized, password_hash, language, created_at)
    values (?, ?, ?, ?, 'x', ?, ?)`);
  const insertMember = db.prepare(
    'insert into community_users (account_id, display_name, created_at, profile_text) values (?, ?, ?, ?)',
  );
  const insertTopic =
    db.prepare(`insert into community_topics (id, author_id, title, category, quality_tag, created_at, last_activity_at, post_count)
    values (?, ?, ?, null, null, ?, ?, ?)`);
  const insertPost =
    db.prepare(`insert into community_posts (id, topic_id, post_number, author_id, message, picture_key, created_at, edited_at)
    values (?, ?, ?, ?, ?, null, ?, null)`);
  const insertSearch = db.prepare('insert into community_search (rowid, topic_id, title, body) values (?, ?, ?, ?)');
  const insertLike = db.prepare(
    `insert or ignore into post_likes (post_id, account_id, topic_id, post_author_id, created_at) values (?, ?, ?, ?, ?)`,
  );
  // Merge the index's segments once at the end rather than again and again while loading.
  db.exec("insert into community_search (community_search, rank) values ('automerge', 0)");
  const member = (): string => memberIds[Math.floor(next() * memberIds.length)]!;

  db.transaction(() => {
    memberIds.forEach((id, index) => {
      insertAccount.run(
        id,
        id,
        `bench${index}@example.org`,
        `bench${index}@example.org`,
        index % 2 === 0 ? 'en' : 'de',
        iso(startMs),
      );
      insertMember.run(id, `Bench${index}`, iso(startMs), '');
    });
  })();

  const postsPerTopic = size.posts / size.topics;
  let postId = 0;
  let latestMs = startMs;
  const writeTopics = db.transaction((from: number, to: number) => {
    for (let topic = from; topic < to && postId < size.posts; topic += 1) {
      const id = newId();
      topicIds.push(id);
      // Posts of one topic are a second apart and topics 20 s apart, so every time is unique.
      const openedMs = startMs + topic * 20_000;
      const count = Math.max(1, Math.min(19, Math.round(postsPerTopic * 2 * next())));
      const posts = Math.min(count, size.posts - postId);
      const title = sentence(4 + Math.floor(next() * 5));
      const author = member();
      const lastMs = openedMs + (posts - 1) * 1000;
      insertTopic.run(id, author, title.text, iso(openedMs), iso(lastMs), posts);
      for (let number = 1; number <= posts; number += 1) {
        postId += 1;
        const writer = number === 1 ? author : member();
        const body = sentence(10 + Math.floor(next() * 30));
        insertPost.run(postId, id, number, writer, body.text, iso(openedMs + (number - 1) * 1000));
        insertSearch.run(postId, id, number === 1 ? title.folded : '', body.folded);
        if (next() < 0.3) insertLike.run(postId, member(), id, writer, iso(openedMs + number * 1000));
      }
      latestMs = Math.max(latestMs, lastMs);
    }
  });
  for (let topic = 0; topic < size.topics && postId < size.posts; topic += 2000) writeTopics(topic, topic + 2000);
  db.exec("insert into community_search (community_search) values ('optimize')");
  db.exec("insert into community_search (community_search, rank) values ('automerge', 4)");
  db.close();
  return { memberIds, topicIds, latestMs };
}

/** Bytes the search index takes on disk (the full-text table and its shadow tables). */
export function sqliteSearchIndexBytes(file: string): number {
  const db = new SQLite(file, { readonly: true });
  try {
    const row = db.prepare("select sum(pgsize) as bytes from dbstat where name like 'community_search%'").get() as {
      bytes: number | null;
    };
    return row.bytes ?? 0;
  } finally {
    db.close();
  }
}
