/*
 * Holds the forum's fixed wording in English and German, ready to be looked up by language. The
 * task cards are plain strings that the action tasks pick by key and copy into their answer, while
 * the ranking explanation is a function that fills numbers into a sentence. The types make both
 * languages supply the same set of texts.
 */
import type { TextLanguage } from '../accounts/language.js';
import type { TopicHeat } from './hot-score.js';

/**
 * The action tasks spread this object into the task they return, so these field names are also the
 * names in that result.
 */
export interface ActionTaskTexts {
  title: string;
  message: string;
  buttonLabel: string;
}

/** The forum's own texts: action task cards and the ranking explanation for moderators. */
export interface CommunityTexts {
  /**
   * The keys are what a task definition names in its texts field, whose type is derived from them:
   * renaming one here without the other fails to compile.
   */
  tasks: {
    introduceYourself: ActionTaskTexts;
    completeProfile: ActionTaskTexts;
    expertArticles: ActionTaskTexts;
    firstDiaryEntry: ActionTaskTexts;
    painAssessment: ActionTaskTexts;
    visitCommunity: ActionTaskTexts;
  };
  /**
   * Score and hours arrive as finished strings, so rounding and the decimal sign are up to the
   * caller; the counts are read from the heat. The result contains a bold tag and is meant to be
   * shown as markup.
   */
  rankingDescription: (score: string, heat: TopicHeat, hours: string) => string;
  /** Shown as the author of the posts of deleted accounts. */
  deletedMember: string;
}

/**
 * The Record type demands an entry for every text language, so adding a language to that type
 * fails to compile until its texts stand here.
 */
export const COMMUNITY_TEXTS: Record<TextLanguage, CommunityTexts> = {
  en: {
    tasks: {
      introduceYourself: {
        title: 'Introduce yourself',
        message:
          'Tell the community a little about yourself and your pain. Others who live with pain are glad to meet you.',
        buttonLabel: 'Write a topic',
      },
      completeProfile: {
        title: 'Complete your profile',
        message: 'A picture and a few words about yourself help others to find you.',
        buttonLabel: 'Edit profile',
      },
      expertArticles: {
        title: 'Articles by our pain experts',
        message: 'Read what our official pain experts wrote about living with chronic pain.',
        buttonLabel: 'Show articles',
      },
      firstDiaryEntry: {
        title: 'Start your pain diary',
        message: 'Note how you feel today. After a few entries your chart shows how your pain changes.',
        buttonLabel: 'New entry',
      },
      painAssessment: {
        title: 'Your pain situation',
        message: 'A few short questions about how your pain affects you now, so we can help you better.',
        buttonLabel: 'Answer the questions',
      },
      visitCommunity: {
        title: 'Meet the community',
        message: 'See what others with chronic pain are talking about.',
        buttonLabel: 'Open discussions',
      },
    },
    // With a score of "3.2", 4 replies, 2 likes, 5 insightful marks and "6" hours this reads: Hot
    // score 3.2 (in bold): 4 replies, 2 likes, 5 insightful marks, last activity 6 hours ago.
    rankingDescription: (score, heat, hours) =>
      `Hot score <b>${score}</b>: ${heat.replies} replies, ${heat.likes} likes, ${heat.insightfulMarks} insightful marks, last activity ${hours} hours ago.`,
    deletedMember: 'deleted member',
  },
  de: {
    tasks: {
      introduceYourself: {
        title: 'Stell dich vor',
        message:
          'Erzähl der Community ein wenig über dich und deine Schmerzen. Andere Betroffene freuen sich, dich kennenzulernen.',
        buttonLabel: 'Thema schreiben',
      },
      completeProfile: {
        title: 'Vervollständige dein Profil',
        message: 'Ein Bild und ein paar Worte über dich helfen anderen, dich zu finden.',
        buttonLabel: 'Profil bearbeiten',
      },
      expertArticles: {
        title: 'Artikel unserer Schmerzexperten',
        message:
          'Lies, was unsere offiziellen Schmerzexperten über das Leben mit chronischen Schmerzen geschrieben haben.',
        buttonLabel: 'Artikel zeigen',
      },
      firstDiaryEntry: {
        title: 'Beginne dein Schmerztagebuch',
        message:
          'Halte fest, wie es dir heute geht. Nach ein paar Einträgen zeigt dein Verlauf, wie sich deine Schmerzen verändern.',
        buttonLabel: 'Neuer Eintrag',
      },
      painAssessment: {
        title: 'Deine Schmerzsituation',
        message:
          'Ein paar kurze Fragen dazu, wie dich deine Schmerzen gerade beeinträchtigen, damit wir dir besser helfen können.',
        buttonLabel: 'Fragen beantworten',
      },
      visitCommunity: {
        title: 'Lerne die Community kennen',
        message: 'Sieh dir an, worüber andere Betroffene sprechen.',
        buttonLabel: 'Diskussionen öffnen',
      },
    },
    // Takes the same values in the same order as the English sentence, so the caller need not know
    // the language.
    rankingDescription: (score, heat, hours) =>
      `Beliebtheit <b>${score}</b>: ${heat.replies} Antworten, ${heat.likes} Likes, ${heat.insightfulMarks}-mal „Ich habe etwas gelernt“, letzte Aktivität vor ${hours} Stunden.`,
    deletedMember: 'gelöschtes Mitglied',
  },
};
