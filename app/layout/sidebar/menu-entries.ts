import type { ActivityCounts } from '../../services/activity/activity-service';
import type { StateName } from '../../core/navigation/state-names';

export interface MenuEntry {
  /** Translation key of the entry's text. */
  key: string;
  target: StateName;
  badge?: keyof ActivityCounts;
  icon: string;
  /** Texts that take the user's gender. */
  gendered?: boolean;
}

/** The side menu's main entries in their order; a spacer separates them from the supporter and feedback entries. */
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

export const FEEDBACK_ENTRY: MenuEntry = { key: 'aboutUs.title', target: 'app.aboutUs', icon: 'feedback' };
