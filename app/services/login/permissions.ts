import type { UserPermission } from '../../../contract/account';
import type { CommunityPermissions } from '../community/community-permissions';

/** Which community flags each permission id of the backend sets. */
const FLAGS_BY_PERMISSION: Record<string, (keyof CommunityPermissions)[]> = {
  'permissions.community.assignTopicCategories': ['assignTopicCategories'],
  'permissions.community.assignTopicDiagnosesAndQualityTags': [
    'assignTopicQualityTags',
    'addAndRemoveTopicDiagnosesTags',
    'seeHotTopicRankingDescription',
  ],
};

/** Other ids are ignored; flags the reply does not mention keep their values. */
export function applyPermissions(target: CommunityPermissions, reply: unknown): void {
  if (!Array.isArray(reply)) return;
  for (const entry of reply as UserPermission[]) {
    if (typeof entry?.id !== 'string' || typeof entry.value !== 'boolean') continue;
    for (const flag of FLAGS_BY_PERMISSION[entry.id] ?? []) target[flag] = entry.value;
  }
}
