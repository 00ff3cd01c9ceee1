/** Reply of GET /activity: the four badge counters of the side menu. */
export interface ActivityCounts {
  totalCount: number;
  communityCount: number;
  unreadPrivateMessagesCount: number;
  similarPatientsChangesCount: number;
}
