import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import type { LoadingIndicator } from '../../../core/popups/loading-indicator';
import type { SecuredPopupsService } from '../../../core/popups/secured-popups-service';
import type { TranslateService } from '../../../core/i18n/translate-service';
import type { EventTrackingService } from '../../../core/tracking/event-tracking-service';
import type { UtilsService } from '../../../core/utils/utils-service';
import type { Toasts } from '../../../core/utils/toasts';
import type { ScreenController } from '../../../core/navigation/use-screen';
import type { UserSession } from '../../../services/login/current-user';
import type { CommunityService } from '../../../services/community/community-service';
import type { PainDiaryService } from '../../../services/pain-diary/pain-diary-service';
import type { ExportConfig } from '../../../../contract/pain-diary';
import type { DiaryLink } from '../../../../contract/diary-links';
import type { AppConstants } from '../../../core/config/constants';
import { textDate } from '../../../core/filters/date-filters';
import { PAIN_COMMENT_MAX_LENGTH } from '../../../../contract/pain-diary-limits';

const CATEGORY = '/export';
/** Days the access link stays valid. */
const SHARE_DURATION_DAYS = 365;
/** The message's count shows only once the text nears its limit. */
const COMMENT_COUNT_FROM = PAIN_COMMENT_MAX_LENGTH * 0.9;

export interface ExportPainDiaryDeps {
  painDiary: Pick<PainDiaryService, 'exportPainDiary' | 'loadDiaryLinks' | 'endDiaryLink'>;
  community: Pick<CommunityService, 'getProfile'>;
  session: Pick<UserSession, 'current'>;
  utils: Pick<UtilsService, 'validateEmailAddress' | 'goBackToLastRoute'>;
  popups: Pick<SecuredPopupsService, 'show'>;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  toasts: Pick<Toasts, 'showLongBottom'>;
  tracking: Pick<EventTrackingService, 'trackEvent'>;
  translate: Pick<TranslateService, 'instant' | 'currentLanguage'>;
  constants: Pick<AppConstants, 'textDateFormatEnglish' | 'textDateFormatGerman'>;
}

/** Sends an access link to the whole diary to an e-mail address. */
export class ExportPainDiaryCtrl implements ScreenController {
  readonly exportConfig: ExportConfig = reactive({
    userName: '',
    senderName: '',
    targetEmail: '',
    copyToOwnEmail: true,
    subject: '',
    comment: '',
    shareDuration: SHARE_DURATION_DAYS,
    exportEntries: ['all'],
  });
  readonly userEmail: Ref<string> = ref('');
  /** The links sent earlier that still open the diary, newest first; each can be ended here. */
  readonly diaryLinks: Ref<DiaryLink[]> = ref([]);
  /** The profile's gender, for the default subject. */
  private gender = '';

  /** The address as the e-mail field holds it: empty while it is not well-formed. */
  readonly validTargetEmail: ComputedRef<string> = computed(() =>
    this.deps.utils.validateEmailAddress(this.exportConfig.targetEmail) ? this.exportConfig.targetEmail : '',
  );
  /** The backend refuses blank texts, so blanks alone count as empty here too. */
  readonly canSend: ComputedRef<boolean> = computed(
    () =>
      this.validTargetEmail.value !== '' &&
      this.exportConfig.subject.trim() !== '' &&
      this.exportConfig.senderName.trim() !== '',
  );
  readonly showCommentCount: ComputedRef<boolean> = computed(
    () => this.exportConfig.comment.length >= COMMENT_COUNT_FROM,
  );

  /** A copy only makes sense when the link goes to someone else. */
  readonly showCopyToOwnEmail: ComputedRef<boolean> = computed(
    () => this.userEmail.value !== '' && this.userEmail.value !== this.validTargetEmail.value,
  );

  constructor(private readonly deps: ExportPainDiaryDeps) {}

  onEnter(): void {
    void this.fillIn();
    void this.loadDiaryLinks();
  }

  /** A failed request keeps the list as it was; the pipeline has told the user. */
  async loadDiaryLinks(): Promise<void> {
    try {
      const links = (await this.deps.painDiary.loadDiaryLinks()).data;
      this.diaryLinks.value = Array.isArray(links) ? links : [];
    } catch {
      // Nothing more to do.
    }
  }

  /** "Valid until" and the link's last day, written as the user's language writes dates. */
  linkValidUntil(link: DiaryLink): string {
    const { translate, constants } = this.deps;
    return translate.instant('painDiary.export.linkValidUntil', {
      date: textDate(link.expiresAt, translate.currentLanguage, constants),
    });
  }

  /** Ends the link at once; the recipient's page says it is no longer valid from then on. */
  async endDiaryLink(link: DiaryLink): Promise<void> {
    const { painDiary, toasts, tracking, translate } = this.deps;
    tracking.trackEvent(CATEGORY, 'endDiaryLink');
    try {
      await painDiary.endDiaryLink(link.id);
    } catch {
      return;
    }
    this.diaryLinks.value = this.diaryLinks.value.filter((shown) => shown.id !== link.id);
    toasts.showLongBottom(translate.instant('painDiary.export.linkEndedText', { target: link.targetEmail }));
  }

  /** Address, user name, sender name and subject are filled in anew on every visit; message and switch stay. */
  async fillIn(): Promise<void> {
    const { community, session, loading } = this.deps;
    loading.show();
    let profile;
    try {
      profile = (await community.getProfile()).data;
    } catch {
      return;
    }
    const user = session.current;
    this.userEmail.value = user?.email ?? '';
    this.exportConfig.targetEmail = user?.email ?? '';
    this.exportConfig.userName = user?.username ?? '';
    // The sender is named by nickname until the user writes another name: the own address is not handed to the recipient.
    this.gender = profile?.gender ?? '';
    this.exportConfig.senderName = profile?.displayName ?? '';
    this.exportConfig.subject = this.defaultSubject(this.exportConfig.senderName);
    loading.hide();
  }

  /** A subject the user has not changed follows the sender's name. */
  setSenderName(name: string): void {
    if (this.exportConfig.subject === this.defaultSubject(this.exportConfig.senderName)) {
      this.exportConfig.subject = this.defaultSubject(name);
    }
    this.exportConfig.senderName = name;
  }

  /** "n / max" under a field, in the user's way of writing numbers. */
  characterCount(length: number, max: number): string {
    const { translate } = this.deps;
    const number = new Intl.NumberFormat(translate.currentLanguage);
    return translate.instant('painDiary.export.characterCount', {
      count: number.format(length),
      max: number.format(max),
    });
  }

  private defaultSubject(senderName: string): string {
    const name = senderName.trim();
    if (name === '') return this.deps.translate.instant('painDiary.export.defaultSubjectWithoutName');
    return this.deps.translate.instant(
      'painDiary.export.defaultSubjectValue',
      { displayName: name, gender: this.gender },
      'messageformat',
    );
  }

  /** Asks first; a failed request leaves the form as it is for another try. */
  async send(): Promise<void> {
    if (!this.canSend.value) return;
    const { painDiary, utils, popups, loading, toasts, tracking, translate: t } = this.deps;
    const confirmed = await popups.show('confirm', {
      title: t.instant('painDiary.export.confirmExportToTargetTitle'),
      template: t.instant('painDiary.export.confirmExportToTarget', { target: this.exportConfig.targetEmail }),
      buttons: [
        { text: t.instant('general.cancel'), type: 'button-default', onTap: () => false },
        { text: t.instant('general.ok'), type: 'button-positive', onTap: () => true },
      ],
    });
    if (confirmed !== true) return;
    loading.show();
    if (this.exportConfig.targetEmail === this.userEmail.value) this.exportConfig.copyToOwnEmail = false;
    tracking.trackEvent(CATEGORY, 'exportPainDiary');
    try {
      await painDiary.exportPainDiary({ ...this.exportConfig, exportEntries: [...this.exportConfig.exportEntries] });
    } catch {
      return;
    }
    loading.hide();
    toasts.showLongBottom(t.instant('painDiary.export.requestSuccessText'));
    await utils.goBackToLastRoute(false);
  }
}
