import type { CurrentUser } from '../../services/login/current-user';

/** Every key of the local key-value store with the type of its value. */
export interface LocalStoreValues {
  currentUser: CurrentUser;
  lastAppVersionCompletedOnboarding: string;
  diagnosesOnboardingStepVisited: true;
  painEntriesCreatedCount: number;
  topicsReadCount: number;
  lastPainDiaryEntryCreateTime: number;
  bookmarkHintShown: true;
  userIsSupporter: true;
  appTextSize: 'normal' | 'large';
  pauseTimeStamp: number;
}

export type LocalStoreKey = keyof LocalStoreValues;
