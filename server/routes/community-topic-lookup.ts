import { notFound } from '../http/errors.js';
import type { Repositories, StoredPost, TopicHeader } from '../repositories/index.js';
import { isId } from './community-params.js';

/** The topic of a path's id; 404 for a malformed or unknown one. */
export async function topicOf(repositories: Repositories, topicId: string): Promise<TopicHeader> {
  const topic = isId(topicId) ? await repositories.communityTopics.findTopic(topicId) : undefined;
  if (topic === undefined) throw notFound('No such topic');
  return topic;
}

/** The post of a path's topic id and number; 404 when either is unknown. */
export async function postOf(repositories: Repositories, topicId: string, postNumber: string): Promise<StoredPost> {
  const topic = await topicOf(repositories, topicId);
  const post = await repositories.communityTopics.findPost(topic.id, Number(postNumber));
  if (post === undefined) throw notFound('No such post');
  return post;
}
