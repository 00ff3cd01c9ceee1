import { notFound } from '../http/errors.js';
import type { Repositories, StoredPost, TopicHeader } from '../repositories/index.js';

/** The topic of an id; 404 for an unknown one. */
export async function topicOf(repositories: Repositories, topicId: string): Promise<TopicHeader> {
  const topic = await repositories.communityTopics.findTopic(topicId);
  if (topic === undefined) throw notFound('No such topic');
  return topic;
}

/** The post of a topic id and a checked post number text; 404 when either is unknown. */
export async function postOf(repositories: Repositories, topicId: string, postNumber: string): Promise<StoredPost> {
  const topic = await topicOf(repositories, topicId);
  const post = await repositories.communityTopics.findPost(topic.id, Number(postNumber));
  if (post === undefined) throw notFound('No such post');
  return post;
}
