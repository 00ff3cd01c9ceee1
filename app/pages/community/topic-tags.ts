import type { StreamTopic } from '../../../contract/community';

/** Which of a topic's tags the user may see: those the user may also set. */
export interface TagVisibility {
  qualityTag: boolean;
  diagnosesTags: boolean;
  category: boolean;
}

/** The tag line under a stream row: quality tag, condition tags, then the category, each after "- ". */
export function streamTagLine(
  topic: Pick<StreamTopic, 'qualityTag' | 'diagnosesTags' | 'category'>,
  visible: TagVisibility,
  categoryLabel: (category: string) => string,
): string[] {
  const line: string[] = [];
  if (visible.qualityTag && topic.qualityTag) line.push(`- ${topic.qualityTag}`);
  if (visible.diagnosesTags)
    for (const [code, description] of topic.diagnosesTags ?? []) line.push(`- ${code}: ${description}`);
  if (visible.category && topic.category) line.push(`- ${categoryLabel(topic.category)}`);
  return line;
}

/** The text key of a topic category id. */
export const categoryKey = (category: string): string => `topicCategory.${category}`;
