import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { AppConstants } from '../../core/config/constants';
import type { ConfigData } from '../../core/config/config-data';
import type { LoadingIndicator } from '../../core/popups/loading-indicator';
import type { NavigationService } from '../../core/navigation/navigation-service';
import type { TranslateService } from '../../core/i18n/translate-service';
import type { ScreenController } from '../../core/navigation/use-screen';
import { textDate } from '../../core/filters/date-filters';
import type { PainDiaryService } from '../../services/pain-diary/pain-diary-service';
import type { PainDiaryEntry } from '../../../contract/pain-diary';
import { isEntryShown } from '../../components/pain-diary-entry/diary-entry-display';
import { PagedList } from '../../core/paging/paged-list';

export interface PainDiaryDeps {
  painDiary: Pick<PainDiaryService, 'loadPainDiary'>;
  loading: Pick<LoadingIndicator, 'show' | 'hide'>;
  navigation: Pick<NavigationService, 'go'>;
  constants: Pick<AppConstants, 'painDiaryListPageSize' | 'textDateFormatEnglish' | 'textDateFormatGerman'>;
  configData: Pick<ConfigData, 'userGender'>;
  translate: Pick<TranslateService, 'currentLanguage'>;
  /** Brings the list back to its top after a fresh first page. */
  scrollToTop: () => void;
}

/** The diary list: the first page on every visit, further pages as the user scrolls. */
export class PainDiaryCtrl implements ScreenController {
  readonly items: ShallowRef<PainDiaryEntry[]> = shallowRef([]);
  readonly isListEmpty: Ref<boolean> = ref(false);
  readonly moreEntriesToBeLoaded: Ref<boolean> = ref(true);
  readonly gender: string;
  readonly shownItems: ComputedRef<PainDiaryEntry[]> = computed(() => this.items.value.filter(isEntryShown));
  private readonly pages: PagedList<PainDiaryEntry>;

  constructor(private readonly deps: PainDiaryDeps) {
    this.gender = deps.configData.userGender;
    this.pages = new PagedList({ pageSize: deps.constants.painDiaryListPageSize, key: (entry) => entry.lookup });
  }

  onEnter(): void {
    void this.loadFirstPage();
  }

  async loadFirstPage(): Promise<void> {
    const { painDiary, loading } = this.deps;
    // A late page of an earlier visit is stale from here on.
    const request = this.pages.refresh();
    loading.show();
    let entries: PainDiaryEntry[];
    try {
      entries = pageOf((await painDiary.loadPainDiary()).data);
    } catch {
      // The pipeline has shown its popup and hidden the indicator; the list keeps what it showed.
      this.pages.fail(request);
      return;
    }
    if (!this.pages.receive(request, entries)) return;
    this.showPages();
    this.isListEmpty.value = entries.length === 0;
    loading.hide();
    this.deps.scrollToTop();
  }

  /** The endless-scroll trigger fired; it is told loading has finished when this settles. */
  async loadMore(): Promise<void> {
    const request = this.pages.next();
    if (!request) return;
    let entries: PainDiaryEntry[];
    try {
      entries = pageOf((await this.deps.painDiary.loadPainDiary(request.page)).data);
    } catch {
      // The same page is asked for again at the next trigger.
      this.pages.fail(request);
      return;
    }
    if (this.pages.receive(request, entries)) this.showPages();
  }

  entryDate(entry: PainDiaryEntry): string {
    return textDate(entry.endTime, this.deps.translate.currentLanguage, this.deps.constants);
  }

  openNewEntry(): void {
    void this.deps.navigation.go('app.painDiary.createPainDiaryEntry');
  }

  openExport(): void {
    void this.deps.navigation.go('app.painDiary.export');
  }

  private showPages(): void {
    this.items.value = [...this.pages.items];
    this.moreEntriesToBeLoaded.value = !this.pages.endReached;
  }
}

/** A reply that is not a list counts as an empty page. */
function pageOf(data: unknown): PainDiaryEntry[] {
  return Array.isArray(data) ? (data as PainDiaryEntry[]) : [];
}
