import type { ActivityCounts } from '../../services/activity/activity-service';

export interface MenuEntry {
  /** Translation key of the entry's text. */
  key: string;
  target: string;
  badge?: keyof ActivityCounts;
  icon: string;
  /** Texts that take the user's gender. */
  gendered?: boolean;
}

/** The side menu's entries in their order; a spacer separates the support entries. */
export const MAIN_ENTRIES: readonly MenuEntry[] = [
  { key: 'home.title', target: 'app.default', icon: 'home' },
  { key: 'painDiary.title', target: 'app.painDiary', icon: 'diary' },
  { key: 'chart.title', target: 'app.chart', icon: 'chart' },
  { key: 'similarPatients.title', target: 'app.similarPatients', badge: 'similarPatientsChangesCount', icon: 'people' },
  { key: 'community.title', target: 'app.community', badge: 'communityCount', icon: 'chat' },
  { key: 'privateMessages.title', target: 'app.privateMessages', badge: 'unreadPrivateMessagesCount', icon: 'mail' },
  { key: 'profile.title', target: 'app.profile', icon: 'person' },
  { key: 'diagnoses.menuTitle', target: 'app.diagnoses', icon: 'medical' },
];

export const SUPPORT_ENTRY = {
  key: 'supportUs.title',
  subscribedKey: 'supportUs.titleSubscribed',
  target: 'app.supportUs',
} as const;

export const FEEDBACK_ENTRY: MenuEntry = { key: 'aboutUs.title', target: 'app.aboutUs', icon: 'feedback' };
