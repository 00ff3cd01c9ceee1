/*
 * Creates the community permissions with every flag off, as a reactive record, so views follow
 * when a flag changes.
 */
import { reactive } from 'vue';
import type { CommunityPermissions } from '../../../contract/community';

export type { CommunityPermissions };

export function createCommunityPermissions(): CommunityPermissions {
  return reactive({
    assignTopicCategories: false,
    assignTopicQualityTags: false,
    addAndRemoveTopicDiagnosesTags: false,
    seeHotTopicRankingDescription: false,
  });
}
