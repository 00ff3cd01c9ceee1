import type { HomeStreamItem, HotTopicItem, SimilarPatientItem, StreamButtonItem } from '../../contract/home.js';
import type { Advertisement } from './home-settings.js';

/** What one user's home stream is made of. */
export interface HomeStreamParts {
  introductionVideo: boolean;
  /** The user has saved a diary entry today, as their own clock counts days. */
  hasDiaryEntryToday: boolean;
  hotTopics: readonly HotTopicItem[];
  /** Undefined until a similar patient is found. */
  similarPatient: SimilarPatientItem | undefined;
  /** An action task is waiting on the home screen. */
  hasActionTask: boolean;
  streamButtons: readonly StreamButtonItem[];
  advertisements: readonly Advertisement[];
}

/**
 * The cards in their fixed order: writing first, then the day's diary
 * entry, then what others wrote and who is similar, then next steps,
 * search and buttons; advertisements close the stream.
 */
export function composeHomeStream(parts: HomeStreamParts): HomeStreamItem[] {
  return [
    { type: 'create-topic' },
    ...(parts.introductionVideo ? [{ type: 'introduction-video' } as const] : []),
    ...(parts.hasDiaryEntryToday ? [] : [{ type: 'pain-tracking' } as const]),
    ...parts.hotTopics,
    ...(parts.similarPatient === undefined ? [] : [parts.similarPatient]),
    ...(parts.hasActionTask ? [{ type: 'action-tasks' } as const] : []),
    { type: 'community-search' },
    ...parts.streamButtons,
    ...parts.advertisements,
  ];
}
