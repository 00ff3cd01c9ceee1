import { reactive } from 'vue';

/** What the logged-in member may do beyond posting. */
export interface CommunityPermissions {
  assignTopicCategories: boolean;
  assignTopicQualityTags: boolean;
  addAndRemoveTopicDiagnosesTags: boolean;
  seeHotTopicRankingDescription: boolean;
}

export function createCommunityPermissions(): CommunityPermissions {
  return reactive({
    assignTopicCategories: false,
    assignTopicQualityTags: false,
    addAndRemoveTopicDiagnosesTags: false,
    seeHotTopicRankingDescription: false,
  });
}
