/*
 * Holds the texts, people and reactions that fillDemoCommunity writes into an empty database, as
 * plain data without ids or times. Members are named by a short key wherever a topic or reply
 * needs an author, a like, an insightful mark or a bookmark; the fill creates the members first
 * and turns each key into the new account's id. Times come from positions in the arrays, so
 * reordering entries changes when things seem to have happened. The compiler does not check the
 * keys: a misspelt one makes the fill throw halfway, with the earlier rows already written.
 */
import type { TopicCategory } from '../../contract/community-limits.js';

/** A member of the demo community. */
export interface DemoMember {
  /**
   * Must be unique: the fill maps it to the account id and builds the email address from it. A
   * second member with the same key would get the same address, and in the map the later id would
   * replace the earlier one.
   */
  key: string;
  displayName: string;
  /**
   * Stored on the account and also handed to ensureDrawingThumbnails for the member's body-outline
   * thumbnails.
   */
  gender: 'female' | 'male';
  language: 'en' | 'de';
  /**
   * Written as year-month-day; the demo test expects the profile to give the same string back.
   */
  birthDate: string;
  location: string;
  profileText: string;
  /**
   * Left out means no setExpert call at all. Two members carry it, and each opens one topic, which
   * matches the two entries the test expects from /premiumTopics. Their replies in other members'
   * topics do not add to that number.
   */
  expert?: boolean;
  /**
   * Left out is stored as false, unlike expert, which is then not written.
   */
  supporter?: boolean;
}

/**
 * A reply's time follows from its place in the list: the first comes 5 hours after the topic
 * opens, the second 10, the fourth 20.
 */
export interface DemoReply {
  /**
   * A member's key, which may be the topic's own author answering back.
   */
  author: string;
  message: string;
  /**
   * Member keys. They are added straight after the reply is posted, at the same clock time, to the
   * post number that addReply returned.
   */
  likes?: readonly string[];
  insightful?: readonly string[];
}

/**
 * One topic becomes several timed steps: opening it, the reactions to its first post, and one step
 * for each reply. Bookmarks are set in the opening step through toggleBookmark, one call for each
 * key listed, so a key belongs in that list only once.
 */
export interface DemoTopic {
  author: string;
  /**
   * Set by a separate call right after the topic is created; the test expects no topic in the
   * stream with an empty category.
   */
  category: TopicCategory;
  /**
   * The test looks up two of the titles word for word, so changing those means changing the test
   * too.
   */
  title: string;
  /**
   * Text of post number 1. It may hold simple tags such as <b> and <i>, and \n\n parts its
   * paragraphs.
   */
  message: string;
  /** The opening post carries a picture. */
  picture?: boolean;
  /**
   * Member keys for the opening post only, added 10 hours after it. That is also the time of a
   * second reply; the sort is stable and these reactions are queued first, so they run before it.
   */
  likes?: readonly string[];
  insightful?: readonly string[];
  /**
   * Required, though an empty list works. The summary counts one post for the topic plus one for
   * each reply: 9 topics with 20 replies make 29 posts.
   */
  replies: readonly DemoReply[];
  /** Members who bookmarked the topic. */
  bookmarks?: readonly string[];
}

/**
 * Order sets the joining time: the fill puts its clock at 40 days before now for the first entry
 * and one day later for each next one, so the ninth joins 32 days before. All are there well
 * before the first topic, 14 days before now. The list has room to grow, but from the 28th entry
 * on (13 days before) members would join after that topic opened. The test checks the profile of
 * "tom" value by value.
 */
export const DEMO_MEMBERS: readonly DemoMember[] = [
  {
    key: 'maren',
    displayName: 'MarenK',
    gender: 'female',
    language: 'en',
    birthDate: '1979-03-14',
    location: 'Bristol',
    profileText: 'Living with fibromyalgia since 2012. Mum of two, keen gardener on good days, reader on the bad ones.',
    supporter: true,
  },
  {
    key: 'tom',
    displayName: 'TomWalks',
    gender: 'male',
    language: 'en',
    birthDate: '1968-11-02',
    location: 'Leeds',
    profileText: 'Lower back pain after a slipped disc. Walking every day and learning to pace myself.',
  },
  {
    key: 'priya',
    displayName: 'Priya88',
    gender: 'female',
    language: 'en',
    birthDate: '1988-06-21',
    location: 'Toronto',
    profileText: 'Migraines with aura. Software tester, tea lover, still hunting for my triggers.',
  },
  {
    key: 'sam',
    displayName: 'SamR',
    gender: 'male',
    language: 'en',
    birthDate: '1994-01-30',
    location: 'Dublin',
    profileText: 'Knee pain after two surgeries. Back on the bike, slowly.',
  },
  {
    key: 'anja',
    displayName: 'AnjaB',
    gender: 'female',
    language: 'de',
    birthDate: '1975-09-08',
    location: 'Leipzig',
    profileText: 'Rheuma seit zehn Jahren. Ich stricke, lese viel und freue mich über jeden guten Tag.',
  },
  {
    key: 'jonas',
    displayName: 'Jonas76',
    gender: 'male',
    language: 'de',
    birthDate: '1976-05-17',
    location: 'Köln',
    profileText: 'Chronische Rückenschmerzen, Bürojob, zwei Hunde. Bewegung hilft mir am meisten.',
  },
  {
    key: 'lea',
    displayName: 'LeaSonne',
    gender: 'female',
    language: 'de',
    birthDate: '1991-12-03',
    location: 'Graz',
    profileText: 'Endometriose und viele Fragen. Hier, um zu lernen und anderen Mut zu machen.',
  },
  {
    key: 'drhill',
    displayName: 'DrHill',
    gender: 'female',
    language: 'en',
    birthDate: '1970-02-11',
    location: 'Manchester',
    profileText: 'Pain specialist and physiotherapist. I write about pacing, sleep and movement.',
    expert: true,
  },
  {
    key: 'drweber',
    displayName: 'DrWeber',
    gender: 'male',
    language: 'de',
    birthDate: '1965-07-25',
    location: 'München',
    profileText: 'Schmerztherapeut. Ich schreibe über Schmerzverständnis und Alltagsstrategien.',
    expert: true,
  },
];

/**
 * Order sets the opening time: 1.4 days apart from 14 days before now, plus 0, 2 or 4 hours in
 * turn. The ninth topic (index 8) opens 11.2 days and 4 hours after the start, about 63 hours
 * before now. An eleventh (index 10) would land 2 hours past now, and the fill would pull it and
 * its replies back to now, all with the same time. Openings lie at least 29.6 hours apart and the
 * longest thread lasts 20, so each topic falls quiet before the next begins and the last entry has
 * the newest activity.
 */
export const DEMO_TOPICS: readonly DemoTopic[] = [
  {
    author: 'drhill',
    category: 'painManagement',
    title: 'Pacing: doing more by doing a little less',
    message:
      'Many of you know the boom-and-bust cycle: a good day, too much done, then several bad days.\n\n' +
      'Pacing breaks that cycle. <b>Start by finding your baseline</b>: the amount of an activity you can do even on a bad day ' +
      'without a flare-up. Then plan your day in small blocks with short breaks, and raise the baseline by about ten percent ' +
      'every week or two.\n\nIt feels slow at first, but most people find they can do more within a few months.',
    likes: ['maren', 'tom', 'priya', 'sam'],
    insightful: ['maren', 'tom', 'sam'],
    bookmarks: ['maren', 'tom'],
    replies: [
      {
        author: 'maren',
        message: 'The ten percent rule changed my gardening. I use a kitchen timer now.',
        likes: ['priya', 'drhill'],
      },
      {
        author: 'tom',
        message: 'Finding the baseline was the hardest part for me. I kept a diary for two weeks first.',
        insightful: ['sam'],
      },
    ],
  },
  {
    author: 'drweber',
    category: 'explainPain',
    title: 'Warum Schmerz nicht immer Schaden bedeutet',
    message:
      'Chronischer Schmerz ist echt, auch wenn kein frischer Schaden mehr da ist. Das Nervensystem wird mit der Zeit ' +
      'empfindlicher und meldet Gefahr, wo keine ist.\n\nDas zu verstehen, nimmt vielen Betroffenen Angst vor Bewegung. ' +
      '<i>Kleine, regelmäßige Schritte</i> helfen dem Körper, wieder Vertrauen zu fassen.',
    likes: ['anja', 'jonas', 'lea'],
    insightful: ['anja', 'lea'],
    bookmarks: ['jonas'],
    replies: [
      {
        author: 'jonas',
        message:
          'Das hat mir mein Arzt auch so erklärt. Seitdem gehe ich jeden Tag mit den Hunden, auch wenn es zieht.',
        likes: ['anja'],
      },
      { author: 'lea', message: 'Danke für die verständliche Erklärung. Darf ich den Text meiner Familie zeigen?' },
      { author: 'drweber', message: 'Sehr gerne, Lea. Gerade Angehörigen hilft das oft.', likes: ['lea'] },
    ],
  },
  {
    author: 'maren',
    category: 'sleep',
    title: 'What helps you sleep through a flare?',
    message:
      'Third night in a row I wake up at 3 am with burning shoulders. What are your tricks for getting back to sleep?',
    likes: ['priya'],
    replies: [
      {
        author: 'priya',
        message: 'A heat pad and an audiobook with a sleep timer. Boring history books work best!',
        likes: ['maren', 'sam'],
      },
      {
        author: 'sam',
        message: 'I keep a glass of water and my stretching band next to the bed and do two gentle stretches.',
      },
      {
        author: 'drhill',
        message:
          'Try to get up at the same time every morning, even after a bad night. It steadies the rhythm within a couple of weeks.',
        insightful: ['maren', 'priya'],
      },
      {
        author: 'maren',
        message: 'Thank you all. Tried the audiobook last night and slept until six!',
        likes: ['priya'],
      },
    ],
  },
  {
    author: 'tom',
    category: 'exercise',
    title: 'Walking with back pain: my first 5 km in years',
    message:
      'Six months ago I could barely walk to the corner shop. Today I walked 5 km along the canal. ' +
      'Small steps, literally. Here is the view from where I stopped for tea.',
    picture: true,
    likes: ['maren', 'sam', 'priya', 'drhill'],
    bookmarks: ['sam'],
    replies: [
      { author: 'sam', message: 'That is brilliant, Tom! How did you build it up?', likes: ['tom'] },
      {
        author: 'tom',
        message: 'Five more minutes every week, and a rest day whenever my back said so.',
        insightful: ['sam', 'maren'],
      },
    ],
  },
  {
    author: 'priya',
    category: 'tipsAndTricks',
    title: 'Migraine diary: which triggers did you find?',
    message:
      'After three months of notes I found two clear triggers: skipped lunch and bright screens in the evening. What did your diary show you?',
    replies: [
      { author: 'maren', message: 'Weather changes for me, sadly nothing I can avoid. But knowing helps me plan.' },
      {
        author: 'sam',
        message: 'Not migraine, but my knee clearly hates cold mornings. The chart made it obvious.',
        likes: ['priya'],
      },
    ],
  },
  {
    author: 'anja',
    category: 'havingABadDay',
    title: 'Heute ist einfach ein schlechter Tag',
    message: 'Die Hände sind geschwollen, Stricken geht nicht, und das Wetter ist grau. Einfach mal rauslassen.',
    likes: ['lea', 'jonas'],
    replies: [
      { author: 'lea', message: 'Fühl dich gedrückt, Anja. Morgen sieht es hoffentlich besser aus.', likes: ['anja'] },
      { author: 'jonas', message: 'Kenne ich gut. Mir hilft an solchen Tagen eine Wärmflasche und eine gute Serie.' },
    ],
  },
  {
    author: 'jonas',
    category: 'jobRelatedIssues',
    title: 'Rückenschmerzen im Büro: Stehtisch ja oder nein?',
    message: 'Mein Arbeitgeber würde mir einen Stehtisch bezahlen. Hat jemand Erfahrungen damit? Lohnt sich das?',
    replies: [
      {
        author: 'anja',
        message: 'Ja! Aber nicht den ganzen Tag stehen. Ich wechsle etwa jede halbe Stunde.',
        insightful: ['jonas'],
      },
      {
        author: 'drweber',
        message: 'Entscheidend ist der Wechsel zwischen Sitzen, Stehen und kurzen Wegen, nicht die perfekte Haltung.',
        likes: ['jonas', 'anja'],
        insightful: ['jonas', 'lea'],
      },
    ],
  },
  {
    author: 'lea',
    category: 'introduction',
    title: 'Hallo zusammen, ich bin neu hier',
    message:
      'Ich habe vor einem Jahr die Diagnose Endometriose bekommen und suche Menschen, die verstehen, wie sich das anfühlt.',
    likes: ['anja', 'jonas'],
    replies: [{ author: 'anja', message: 'Herzlich willkommen, Lea! Hier bist du gut aufgehoben.', likes: ['lea'] }],
  },
  {
    author: 'sam',
    category: 'introduction',
    title: 'Hi from Dublin',
    message: 'Two knee surgeries, lots of physio, and a new bike. Glad to have found this community.',
    replies: [
      { author: 'tom', message: 'Welcome, Sam! The bike is a great idea, kind on the joints.', likes: ['sam'] },
      { author: 'maren', message: 'Welcome! Ask anything, people here are lovely.' },
    ],
  },
];
