import type { ActionTask } from '../../contract/action-task.js';
import type { ActionTaskContext } from '../../contract/community-limits.js';
import type { TextLanguage } from '../accounts/language.js';
import { COMMUNITY_TEXTS, type CommunityTexts } from './community-texts.js';

/** What the server knows about a member that decides which tasks still make sense. */
export interface MemberProgress {
  hasWrittenPosts: boolean;
  hasProfileText: boolean;
  hasDiaryEntries: boolean;
  hasPremiumTopics: boolean;
  hasAnsweredPainAssessment: boolean;
}

interface TaskDefinition {
  /** Unique over every context, so a completion names its context. */
  id: string;
  context: ActionTaskContext;
  texts: keyof CommunityTexts['tasks'];
  target: string;
  /** Offered only while this holds. */
  applies: (progress: MemberProgress) => boolean;
}

/** The tasks of each context in the order they are offered. */
const TASKS: readonly TaskDefinition[] = [
  {
    id: 'community-introduce-yourself',
    context: 'community',
    texts: 'introduceYourself',
    target: 'app.community.createTopic',
    applies: (p) => !p.hasWrittenPosts,
  },
  {
    id: 'community-complete-profile',
    context: 'community',
    texts: 'completeProfile',
    target: 'app.profile.edit',
    applies: (p) => !p.hasProfileText,
  },
  {
    id: 'community-expert-articles',
    context: 'community',
    texts: 'expertArticles',
    target: 'app.resources',
    applies: (p) => p.hasPremiumTopics,
  },
  {
    id: 'home-first-diary-entry',
    context: 'home',
    texts: 'firstDiaryEntry',
    target: 'app.painDiary.createPainDiaryEntry',
    applies: (p) => !p.hasDiaryEntries,
  },
  {
    // The questionnaire has no menu entry: this task and deep links are the ways to it.
    id: 'home-pain-assessment',
    context: 'home',
    texts: 'painAssessment',
    target: 'app.painAssessment',
    applies: (p) => !p.hasAnsweredPainAssessment,
  },
  {
    id: 'home-visit-community',
    context: 'home',
    texts: 'visitCommunity',
    target: 'app.community',
    applies: (p) => !p.hasWrittenPosts,
  },
  {
    id: 'home-expert-articles',
    context: 'home',
    texts: 'expertArticles',
    target: 'app.resources',
    applies: (p) => p.hasPremiumTopics,
  },
];

/** Every screen a task leads to, so the app's screen table can be checked against them. */
export const ACTION_TASK_TARGETS: readonly string[] = [...new Set(TASKS.map((task) => task.target))];

export function isActionTaskId(id: string): boolean {
  return TASKS.some((task) => task.id === id);
}

export function contextOfActionTask(id: string): ActionTaskContext | undefined {
  return TASKS.find((task) => task.id === id)?.context;
}

/** The first task of the context that is neither done nor pointless; undefined when none is left. */
export function currentActionTask(
  context: ActionTaskContext,
  progress: MemberProgress,
  completed: ReadonlySet<string>,
  language: TextLanguage,
): ActionTask | undefined {
  const task = TASKS.find(
    (candidate) => candidate.context === context && !completed.has(candidate.id) && candidate.applies(progress),
  );
  if (task === undefined) return undefined;
  const texts = COMMUNITY_TEXTS[language].tasks[task.texts];
  return { id: task.id, ...texts, target: task.target, targetParameters: {} };
}
