import type { ColumnType, Generated } from 'kysely';

/**
 * Tables as Kysely sees them. Column types stay the same on SQLite and
 * PostgreSQL: ids are texts, times are ISO 8601 texts in UTC
 * (`new Date(ms).toISOString()`), which also sort in time order.
 */
export interface AccountsTable {
  /** 24 lowercase hexadecimal digits. */
  id: string;
  username: string;
  /** As the user typed it. */
  email: string;
  /** Trimmed and lower-cased; unique, so addresses differing only in case collide. */
  email_normalized: string;
  password_hash: string;
  gender: string | null;
  language: string;
  time_format: string | null;
  date_format: string | null;
  created_at: string;
  /** Wrong passwords in a row since the last success or lock. */
  failed_login_count: Generated<number>;
  /** While this time lies ahead, every login of the account is refused. */
  locked_until: string | null;
  /** 1 when named a moderator by the server command, else 0. */
  moderator: Generated<number>;
}

export interface LoginTokensTable {
  /** SHA-256 of the token, hexadecimal; the token itself is never stored. */
  token_hash: string;
  account_id: string;
  created_at: string;
  last_used_at: string;
}

export interface PasswordResetsTable {
  /** SHA-256 of the mailed code, hexadecimal; the code itself is never stored. */
  code_hash: string;
  account_id: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

export interface PainDiaryEntriesTable {
  /** The entry's lookup: 24 lowercase hexadecimal digits. */
  id: string;
  account_id: string;
  /** ISO 8601 in UTC with milliseconds, so texts compare in time order. */
  end_time: string;
  start_time: string;
  /** Tenths of the 0 to 10 scale, 0 to 100. */
  pain_level: number;
  stress: number;
  fatigue: number;
  /** Mood 1 to 5. */
  happiness: number;
  created_at: string;
  comment: string | null;
  /** Point strings of the four views; empty where nothing is drawn. */
  front_points: string;
  right_points: string;
  back_points: string;
  left_points: string;
}

export interface DiarySharesTable {
  id: string;
  /** SHA-256 of the link's token, hexadecimal; the token itself is never stored. */
  token_hash: string;
  account_id: string;
  target_email: string;
  /** The owner's offset from UTC when sharing, for showing entry times as the owner saw them. */
  utc_offset_minutes: number;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
  /** The name the owner gave when sharing, shown to whoever opens the link; empty on older links. */
  sender_name: string;
}

export interface CommunityUsersTable {
  account_id: string;
  /** The community nickname; null until one is chosen. Unique without regard to case. */
  display_name: string | null;
  created_at: string;
  /** YYYY-MM-DD. */
  birth_date: string | null;
  location: string | null;
  /** Cleaned HTML; empty when none was written. */
  profile_text: Generated<string>;
  /** 1 for a supporter, else 0. */
  supporter: Generated<number>;
  /** 1 for an official pain expert (named by the moderator command), else 0. */
  expert: Generated<number>;
  /** When the member last loaded the first page of the whole stream; likes and marks after it are news. */
  community_seen_at: string | null;
  /** The highest post id at that moment; later posts are news. */
  community_seen_post_id: number | null;
}

export interface CommunityTopicsTable {
  id: string;
  author_id: string;
  /** Cleaned HTML. */
  title: string;
  category: string | null;
  quality_tag: string | null;
  created_at: string;
  /** Time of the newest post; unique among topics. */
  last_activity_at: string;
  /** Posts including the opening post, which is also the number of the newest post. */
  post_count: number;
}

export interface CommunityPostsTable {
  id: Generated<number>;
  topic_id: string;
  post_number: number;
  author_id: string;
  /** Cleaned HTML, beginning with the picture element when the post has a picture. */
  message: string;
  /** Storage key of the post's picture. */
  picture_key: string | null;
  /** Equal to the topic's activity time when it was written, so unique too. */
  created_at: string;
  edited_at: string | null;
}

/** Likes and insightful marks share one shape. */
export interface PostReactionsTable {
  post_id: number;
  account_id: string;
  topic_id: string;
  post_author_id: string;
  created_at: string;
}

export interface TopicBookmarksTable {
  account_id: string;
  topic_id: string;
  created_at: string;
}

export interface TopicReadMarksTable {
  account_id: string;
  topic_id: string;
  /** Highest post number the member has been shown. */
  last_read_post_number: number;
}

export interface TopicDiagnosisTagsTable {
  topic_id: string;
  code: string;
  description: string;
  /** 1 for the first tag added to the topic, then ascending. */
  position: number;
  created_at: string;
}

export interface PostReportsTable {
  id: string;
  post_id: number;
  reporter_id: string;
  /** As the reporter read it, in their language. */
  reason: string;
  created_at: string;
  resolved_at: string | null;
}

export interface ActionTaskCompletionsTable {
  account_id: string;
  task_id: string;
  completed_at: string;
}

/** PostgreSQL's side of the forum search; SQLite keeps a full-text table of the same name. */
export interface CommunitySearchTable {
  post_id: number;
  topic_id: string;
  document: ColumnType<string, never, never>;
}

export interface FacebookLoginsTable {
  /** The user's id as Facebook's token check gives it. */
  facebook_id: string;
  account_id: string;
  created_at: string;
}

export type JobState = 'queued' | 'running' | 'done' | 'failed';

export interface JobsTable {
  /** 24 lowercase hexadecimal digits. */
  id: string;
  /** Names the handler, e.g. `mail.send`. */
  kind: string;
  /** The payload as JSON text. */
  payload: string;
  /** The caller's key: a second job of the same kind and key is not stored. */
  key: string | null;
  state: JobState;
  /** Times a worker took the job, the running try included. */
  attempts: number;
  max_attempts: number;
  /** Not taken before this time. */
  run_at: string;
  /** Random mark of the worker's current hold: only its holder may finish the job. */
  claim: string | null;
  /** A running job whose lease has run out is taken again (its server is taken to be gone). */
  lease_until: string | null;
  last_error: string | null;
  created_at: string;
  finished_at: string | null;
}

export interface RequestKeysTable {
  account_id: string;
  /** The app's key of one write, unique per account. */
  key: string;
  /** Method and route of the write, e.g. `POST /pain-diary`. */
  route: string;
  /** The first reply's body as JSON text; set in the same transaction as the write. */
  reply: string | null;
  created_at: string;
}

export interface PrivateDiscussionsTable {
  id: string;
  kind: 'pair' | 'group';
  /** A group's own title, cleaned; null for a one-to-one discussion. */
  title: string | null;
  /** "lowId:highId" of a one-to-one discussion's members; null for a group. */
  pair_key: string | null;
  created_at: string;
}

export interface PrivateDiscussionMembersTable {
  discussion_id: string;
  account_id: string;
  /** When the member (last) joined. */
  joined_at: string;
  /** Set while the member has left the group. */
  left_at: string | null;
  /** The member sees only messages with a higher id. */
  visible_after_message_id: Generated<number>;
  /** The highest message id the member has read. */
  last_read_message_id: Generated<number>;
}

export interface PrivateMessagesTable {
  id: Generated<number>;
  discussion_id: string;
  sender_id: string;
  /** Cleaned markup, beginning with the picture element when the message has one. */
  text: string;
  picture_key: string | null;
  created_at: string;
}

export interface PrivateInboxViewsTable {
  account_id: string;
  /** When the member last loaded the first inbox page. */
  first_page_at: string;
}

export interface MemberBlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: string;
}

export interface HomeSurveysTable {
  account_id: string;
  /** The selected options' names as a JSON list. */
  selected_options: string;
  other: string;
  submitted_at: string;
}

export interface UserDiagnosesTable {
  id: string;
  account_id: string;
  /** An ICD-10 code as the member chose it, or "unsure" or "custom". */
  icd_code: string;
  description: string;
  /** Equal for the same condition: "code:" and the normalised code, or "text:" and the normalised description. */
  match_key: string;
  /** The code's three-character category; null for conditions without a code. */
  category: string | null;
  /** 1 for the member's first condition, then ascending. */
  position: number;
  created_at: string;
}

export interface ProfileDrawingsTable {
  account_id: string;
  front_points: string;
  right_points: string;
  back_points: string;
  left_points: string;
  saved_at: string;
}

/** One grid cell of a member's drawing with its weight (1 to 255). */
export interface ProfileDrawingCellsTable {
  account_id: string;
  cell: number;
  weight: number;
}

/** The sum of a member's cell weights; present while the member has cells. */
export interface ProfileDrawingTotalsTable {
  account_id: string;
  total: number;
}

export interface SimilarPatientMatchesTable {
  owner_id: string;
  /** "drawing" or "diagnoses". */
  filter: string;
  member_id: string;
  score: number;
  /** JSON list: body region keys, or the owner's names of the shared conditions. */
  shared: string;
  /** 1 until the owner has loaded the list with this entry in it. */
  is_new: number;
  updated_at: string;
}

export interface MatchingRunsTable {
  account_id: string;
  filter: string;
  revision: number;
  /** 0 to 100; 100 when the run of this revision is done. */
  percentage: number;
  updated_at: string;
}

export interface RateLimitCountersTable {
  /** SHA-256 of the limit's name, its subject (an address, an account) and the window, hexadecimal. */
  key: string;
  /** Requests counted in the window so far. */
  count: number;
  /** When the window ends; the row may go then. */
  expires_at: string;
}

export interface PainAssessmentsTable {
  id: string;
  account_id: string;
  answered_at: string;
}

export interface PainAssessmentAnswersTable {
  assessment_id: string;
  /** The scale's id in the questionnaire. */
  scale: string;
  /** Tenths of the 0 to 10 scale, 0 to 100. */
  value_tenths: number;
}

export interface PushSettingsTable {
  account_id: string;
  /** 1 for on, 0 for off, like the other flags. */
  notify_on_reply_to_user_topic: number;
  notify_on_similar_topic_creation: number;
  notify_on_topic_likes_and_insightfuls: number;
  user_has_seen_push_prompt: number;
  updated_at: string;
}

export interface PushDeviceTokensTable {
  /** The push service's token; it names one device. */
  device_token: string;
  account_id: string;
  /** The client identifier of the app that registered it ("ov-android", "ov-ios"). */
  device_type: string;
  registered_at: string;
}

export interface WebPushKeysTable {
  /** "vapid": the pair browsers' push services check our pushes with. */
  name: string;
  /** base64url, as the browsers are given it. */
  public_key: string;
  /** base64url; never in a reply or a log. */
  private_key: string;
  created_at: string;
}

/** How often each counted table has changed; PostgreSQL gives its bigint as a text. */
export interface TableVersionsTable {
  table_name: string;
  version: ColumnType<number | string, number, never>;
}

/** A supporter subscription the app registered after the store sold it. */
export interface InAppPurchasesTable {
  id: string;
  account_id: string;
  /** The app that bought: "ov-android" (Google Play) or "ov-ios" (App Store). */
  client: string;
  product_id: string;
  /** The store's display text of the price, as the app sent it. */
  price: string;
  /** Google Play's purchase token or the App Store's transaction id; unique per client. */
  purchase_token: string;
  /** 1 when the store confirmed the token, 0 when it was recorded without a check. */
  verified: number;
  registered_at: string;
}

export interface Database {
  accounts: AccountsTable;
  login_tokens: LoginTokensTable;
  password_resets: PasswordResetsTable;
  pain_diary_entries: PainDiaryEntriesTable;
  diary_shares: DiarySharesTable;
  community_users: CommunityUsersTable;
  facebook_logins: FacebookLoginsTable;
  community_topics: CommunityTopicsTable;
  community_posts: CommunityPostsTable;
  post_likes: PostReactionsTable;
  post_insightful_marks: PostReactionsTable;
  topic_bookmarks: TopicBookmarksTable;
  topic_read_marks: TopicReadMarksTable;
  topic_diagnosis_tags: TopicDiagnosisTagsTable;
  post_reports: PostReportsTable;
  action_task_completions: ActionTaskCompletionsTable;
  community_search: CommunitySearchTable;
  jobs: JobsTable;
  request_keys: RequestKeysTable;
  private_discussions: PrivateDiscussionsTable;
  private_discussion_members: PrivateDiscussionMembersTable;
  private_messages: PrivateMessagesTable;
  private_inbox_views: PrivateInboxViewsTable;
  member_blocks: MemberBlocksTable;
  home_surveys: HomeSurveysTable;
  user_diagnoses: UserDiagnosesTable;
  profile_drawings: ProfileDrawingsTable;
  profile_drawing_cells: ProfileDrawingCellsTable;
  profile_drawing_totals: ProfileDrawingTotalsTable;
  similar_patient_matches: SimilarPatientMatchesTable;
  matching_runs: MatchingRunsTable;
  rate_limit_counters: RateLimitCountersTable;
  pain_assessments: PainAssessmentsTable;
  pain_assessment_answers: PainAssessmentAnswersTable;
  push_settings: PushSettingsTable;
  push_device_tokens: PushDeviceTokensTable;
  web_push_keys: WebPushKeysTable;
  table_versions: TableVersionsTable;
  in_app_purchases: InAppPurchasesTable;
}
