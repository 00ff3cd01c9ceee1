/** The logged-in user, kept in memory and under "currentUser" on the phone. */
export interface CurrentUser {
  email: string;
  username: string;
  userToken: string;
  language: string;
  timeFormat: string | null;
  dateFormat: string | null;
  facebook: { id: string; firstName: string };
}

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
