import { reactive } from 'vue';

/** The home screen's cards, shared so logout can empty them. */
export interface HomeStreamState {
  currentStream: unknown[];
}

export function createHomeStreamState(): HomeStreamState {
  return reactive({ currentStream: [] });
}

/** Opening a topic reads its new replies: its hot-topic card on the home screen counts none any more. */
export function markHotTopicRepliesRead(state: HomeStreamState, topicId: string): void {
  for (const item of state.currentStream) {
    if (typeof item !== 'object' || item === null) continue;
    const card = item as { type?: unknown; topicId?: unknown; numUnreadRepliesInTopic?: unknown };
    if (card.type === 'hot-topic' && card.topicId === topicId) card.numUnreadRepliesInTopic = 0;
  }
}
